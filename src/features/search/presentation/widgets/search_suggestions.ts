import type { SearchService } from '../../domain/entities/search_service';
import type { SearchSpecialist } from '../../domain/entities/search_specialist';
import type { SearchLoadedState } from '../cubit/search_state';

export const MAX_SUGGESTIONS = 5;
const MAX_SERVICE_SUGGESTIONS = 3;

/** At most three services first, then specialists up to five rows; the total counts every hit. */
export function suggestionsOf(state: SearchLoadedState): { services: SearchService[]; specialists: SearchSpecialist[]; total: number } {
  const services = state.services.slice(0, MAX_SERVICE_SUGGESTIONS);
  const specialists = state.specialists.slice(0, MAX_SUGGESTIONS - services.length);
  return { services, specialists, total: state.services.length + state.specialists.length };
}
