/*
 * Gives callers one small class for each home list, with a call method that returns the
 * repository's Result as it stands. The imports are type-only and vanish when compiled, so loading
 * these classes does not pull in the data layer; the repository arrives through the constructor.
 */
import type { Result } from '../../../../core/error/result';
import type { HomeRepository } from '../../data/repositories/home_repository';
import type { Category } from '../entities/category';
import type { FaqItem } from '../entities/faq_item';
import type { NewsItem } from '../entities/news_item';
import type { Order } from '../entities/order';
import type { SpecialistService } from '../entities/specialist_service';

// One operation each; they forward to the repository unchanged.

export class GetCategoriesUseCase {
  constructor(private readonly repository: HomeRepository) {}
  call(): Promise<Result<Category[]>> {
    return this.repository.getCategories();
  }
}

export class GetMyOrdersUseCase {
  constructor(private readonly repository: HomeRepository) {}
  /** Without a status: all of the customer's orders. */
  call({ status }: { status?: string } = {}): Promise<Result<Order[]>> {
    // The = {} default allows call() with no argument; status is then undefined, just as for
    // call({}), and goes on in that form.
    return this.repository.getMyOrders(status);
  }
}

export class GetServicesUseCase {
  constructor(private readonly repository: HomeRepository) {}
  call(): Promise<Result<SpecialistService[]>> {
    return this.repository.getServices();
  }
}

export class GetNewsUseCase {
  constructor(private readonly repository: HomeRepository) {}
  call(): Promise<Result<NewsItem[]>> {
    return this.repository.getNews();
  }
}

export class GetFaqUseCase {
  constructor(private readonly repository: HomeRepository) {}
  call(): Promise<Result<FaqItem[]>> {
    return this.repository.getFaq();
  }
}
