/*
 * Holds the states of one search and the comparison that tells whether a new state differs from
 * the current one. `SearchCubit` runs each state through `searchStatesEqual` before emitting and
 * drops an equal one, so a second query started while the first is loading emits nothing. The two
 * states without data are single frozen objects; the other two are built from an answer.
 */
import type { SearchService } from '../../domain/entities/search_service';
import type { SearchSpecialist } from '../../domain/entities/search_specialist';

export type SearchState =
  | { readonly kind: 'SearchInitial' }
  | { readonly kind: 'SearchLoading' }
  | {
      readonly kind: 'SearchLoaded';
      readonly services: readonly SearchService[];
      readonly specialists: readonly SearchSpecialist[];
      readonly isEmpty: boolean;
    }
  | { readonly kind: 'SearchError'; readonly message: string };

export type SearchLoadedState = Extract<SearchState, { kind: 'SearchLoaded' }>;

export const SearchInitial: SearchState = Object.freeze({ kind: 'SearchInitial' });
export const SearchLoading: SearchState = Object.freeze({ kind: 'SearchLoading' });
/**
 * `isEmpty` is worked out once here and the freeze is shallow, so the lists must not change
 * afterwards.
 */
export const SearchLoaded = (services: readonly SearchService[], specialists: readonly SearchSpecialist[]): SearchLoadedState =>
  Object.freeze({ kind: 'SearchLoaded', services, specialists, isEmpty: services.length === 0 && specialists.length === 0 });
export const SearchError = (message: string): SearchState => Object.freeze({ kind: 'SearchError', message });

// Hits have no equality of their own, so lists compare item by item by identity.
const sameItems = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

export function searchStatesEqual(a: SearchState, b: SearchState): boolean {
  if (a === b) return true;
  if (a.kind === 'SearchLoaded' && b.kind === 'SearchLoaded') return sameItems(a.services, b.services) && sameItems(a.specialists, b.specialists);
  if (a.kind === 'SearchError' && b.kind === 'SearchError') return a.message === b.message;
  // Two loaded or two error states have returned above, so only the data-less kinds can still be
  // equal.
  return a.kind === b.kind && a.kind !== 'SearchLoaded' && a.kind !== 'SearchError';
}
