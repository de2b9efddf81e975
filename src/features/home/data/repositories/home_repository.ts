/*
 * Fetches each home list from the remote source, maps its models to entities and hands back a
 * Result, with a separate failure text for each list. The request and the mapping run inside the
 * same callback to guard, so a rejected request and a mapper that throws take the same route. One
 * bad item therefore costs the whole list.
 */
import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { Category } from '../../domain/entities/category';
import type { FaqItem } from '../../domain/entities/faq_item';
import type { NewsItem } from '../../domain/entities/news_item';
import type { Order } from '../../domain/entities/order';
import type { SpecialistService } from '../../domain/entities/specialist_service';
import type { HomeRemoteDataSource } from '../datasources/home_remote_data_source';
import { CategoryMapper } from '../models/category_model';
import { FaqMapper } from '../models/faq_model';
import { NewsMapper } from '../models/news_model';
import { OrderMapper } from '../models/order_model';
import { SpecialistServiceMapper } from '../models/specialist_service_model';

export const HOME_FAILURE_TEXTS = {
  categories: 'Ошибка загрузки категорий',
  orders: 'Ошибка загрузки заказов',
  services: 'Ошибка загрузки услуг',
  news: 'Ошибка загрузки новостей',
  faq: 'Ошибка загрузки вопросов',
} as const;

/** The home lists as entities, in server order; nothing is cached or retried. */
export class HomeRepository {
  constructor(private readonly remote: HomeRemoteDataSource) {}

  getCategories(): Promise<Result<Category[]>> {
    return guard(async () => (await this.remote.getCategories()).map(CategoryMapper.toDomain), HOME_FAILURE_TEXTS.categories);
  }

  getMyOrders(status?: string): Promise<Result<Order[]>> {
    return guard(async () => (await this.remote.getMyOrders(status)).map(OrderMapper.toDomain), HOME_FAILURE_TEXTS.orders);
  }

  getServices(): Promise<Result<SpecialistService[]>> {
    return guard(async () => (await this.remote.getServices()).map(SpecialistServiceMapper.toDomain), HOME_FAILURE_TEXTS.services);
  }

  getNews(): Promise<Result<NewsItem[]>> {
    return guard(async () => (await this.remote.getNews()).map(NewsMapper.toDomain), HOME_FAILURE_TEXTS.news);
  }

  getFaq(): Promise<Result<FaqItem[]>> {
    return guard(async () => (await this.remote.getFaq()).map(FaqMapper.toDomain), HOME_FAILURE_TEXTS.faq);
  }
}
