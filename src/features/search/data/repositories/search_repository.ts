/*
 * Runs a search through the remote data source and maps the returned models to entities, giving
 * callers a Result instead of a rejected promise. Each method hands guard a failure text of its
 * own from the shared table.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { SearchService } from '../../domain/entities/search_service';
import type { SearchSpecialist } from '../../domain/entities/search_specialist';
import type { SearchRemoteDataSource } from '../datasources/search_remote_data_source';
import { SearchServiceMapper } from '../models/search_service_model';
import { SearchSpecialistMapper } from '../models/search_specialist_model';

export const SEARCH_FAILURE_TEXTS = {
  services: 'Ошибка поиска услуг',
  specialists: 'Ошибка поиска специалистов',
} as const;

/** The search hits as entities, in server order. */
export class SearchRepository {
  constructor(private readonly remote: SearchRemoteDataSource) {}

  /**
   * Both the await and the mapping sit inside the guarded closure, so an error thrown while
   * converting a hit is handled like one from the request.
   */
  searchServices(query: string): Promise<Result<SearchService[]>> {
    return guard(async () => (await this.remote.searchServices(query)).map(SearchServiceMapper.toDomain), SEARCH_FAILURE_TEXTS.services);
  }

  searchSpecialists(query: string): Promise<Result<SearchSpecialist[]>> {
    return guard(
      async () => (await this.remote.searchSpecialists(query)).map(SearchSpecialistMapper.toDomain),
      SEARCH_FAILURE_TEXTS.specialists,
    );
  }
}
