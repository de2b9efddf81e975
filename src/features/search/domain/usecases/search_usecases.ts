/*
 * Gives the presentation layer one callable object per search, each holding the repository and
 * passing the query on. The Result comes back untouched, so a failure reaches the caller as a
 * value, and trimming the query is left to the caller.
 */
import type { Result } from '../../../../core/error/result';
import type { SearchRepository } from '../../data/repositories/search_repository';
import type { SearchService } from '../entities/search_service';
import type { SearchSpecialist } from '../entities/search_specialist';

// One search each; they forward to the repository unchanged.

export class SearchServicesUseCase {
  constructor(private readonly repository: SearchRepository) {}
  call(query: string): Promise<Result<SearchService[]>> {
    return this.repository.searchServices(query);
  }
}

export class SearchSpecialistsUseCase {
  constructor(private readonly repository: SearchRepository) {}
  call(query: string): Promise<Result<SearchSpecialist[]>> {
    return this.repository.searchSpecialists(query);
  }
}
