import { Cubit } from '../../../../core/utils/cubit';
import type { SearchServicesUseCase, SearchSpecialistsUseCase } from '../../domain/usecases/search_usecases';
import { SearchError, SearchInitial, SearchLoaded, SearchLoading, searchStatesEqual, type SearchState } from './search_state';

/** Services and specialists for one free-text query; only the latest operation's answer is applied. */
export class SearchCubit extends Cubit<SearchState> {
  /** Number of the latest operation; `clear` and `close` move it too. */
  private operation = 0;

  constructor(
    private readonly searchServices: SearchServicesUseCase,
    private readonly searchSpecialists: SearchSpecialistsUseCase,
  ) {
    super(SearchInitial);
  }

  protected override emit(state: SearchState): void {
    if (searchStatesEqual(state, this.state)) return;
    super.emit(state);
  }

  async search(query: string): Promise<void> {
    const seq = ++this.operation;
    const trimmed = query.trim();
    if (trimmed === '') {
      this.emit(SearchInitial);
      return;
    }
    this.emit(SearchLoading);
    const [services, specialists] = await Promise.all([this.searchServices.call(trimmed), this.searchSpecialists.call(trimmed)]);
    if (seq !== this.operation) return;
    // The services failure wins when both failed; a list whose search failed is empty.
    const error = !services.ok ? services.failure.message : !specialists.ok ? specialists.failure.message : undefined;
    const serviceHits = services.ok ? services.value : [];
    const specialistHits = specialists.ok ? specialists.value : [];
    if (error !== undefined && serviceHits.length === 0 && specialistHits.length === 0) {
      this.emit(SearchError(error));
    } else {
      this.emit(SearchLoaded(serviceHits, specialistHits));
    }
  }

  clear(): void {
    this.operation += 1;
    this.emit(SearchInitial);
  }

  override close(): void {
    this.operation += 1;
    super.close();
  }
}
