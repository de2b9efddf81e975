import type { Failure } from '../../../../core/error/failures';
import type { Result } from '../../../../core/error/result';
import { SessionScopedCubit } from '../../../../core/services/session_epoch';
import type {
  GetCategoriesUseCase,
  GetFaqUseCase,
  GetMyOrdersUseCase,
  GetNewsUseCase,
  GetServicesUseCase,
} from '../../domain/usecases/home_usecases';
import { copyHomeLoaded, HomeError, HomeInitial, HomeLoaded, HomeLoading, homeStatesEqual, type HomeState } from './home_state';

/** The five home lists shared by the home page, the catalogue and the news and questions sheets. */
export class HomeCubit extends SessionScopedCubit<HomeState> {
  /** Number of the latest full load or orders refresh; only its orders may land. */
  ordersRequestSeq = 0;
  /** Number of the latest full load; an older one's answer is dropped. */
  loadRequestSeq = 0;

  constructor(
    private readonly getCategories: GetCategoriesUseCase,
    private readonly getMyOrders: GetMyOrdersUseCase,
    private readonly getServices: GetServicesUseCase,
    private readonly getNews: GetNewsUseCase,
    private readonly getFaq: GetFaqUseCase,
  ) {
    super(HomeInitial);
  }

  protected override emit(state: HomeState): void {
    if (homeStatesEqual(state, this.state)) return;
    super.emit(state);
  }

  async loadHome(): Promise<void> {
    this.ordersRequestSeq += 1;
    // Loads overlap (an order sheet asks on a conflict and again on close): only the latest may land.
    const seq = ++this.loadRequestSeq;
    const epoch = this.sessionEpoch;
    this.emit(HomeLoading);
    const [categories, orders, services, news, faq] = await Promise.all([
      this.getCategories.call(),
      this.getMyOrders.call(),
      this.getServices.call(),
      this.getNews.call(),
      this.getFaq.call(),
    ]);
    if (!this.isCurrent(epoch) || seq !== this.loadRequestSeq) return;

    let failure: Failure | undefined;
    const take = <T>(result: Result<T[]>): T[] => {
      if (result.ok) return result.value;
      failure ??= result.failure;
      return [];
    };
    const lists = { categories: take(categories), orders: take(orders), services: take(services), news: take(news), faq: take(faq) };
    const empty = Object.values(lists).every((list) => list.length === 0);
    // Partial failures stay quiet: the other lists are still worth showing.
    this.emit(failure && empty ? HomeError(failure.message) : HomeLoaded(lists));
  }

  /** Quiet reload of the orders alone; acts only while the home data is loaded. */
  async refreshOrders(): Promise<void> {
    if (this.state.kind !== 'HomeLoaded') return;
    const epoch = this.sessionEpoch;
    const seq = ++this.ordersRequestSeq;
    const result = await this.getMyOrders.call();
    const current = this.state;
    if (!this.isCurrent(epoch) || seq !== this.ordersRequestSeq || current.kind !== 'HomeLoaded') return;
    if (result.ok) this.emit(copyHomeLoaded(current, { orders: result.value }));
  }

  reset(): void {
    this.invalidateSession();
    this.emit(HomeInitial);
  }
}
