import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import { asList, asObject } from '../../../../core/utils/json';
import { CategoryModel } from '../models/category_model';
import { FaqModel } from '../models/faq_model';
import { NewsModel } from '../models/news_model';
import { OrderModel } from '../models/order_model';
import { SpecialistServiceModel } from '../models/specialist_service_model';

// Every list endpoint answers with a bare array; one bad element fails the whole list.
const listOf =
  <T>(fromJson: (json: Record<string, unknown>) => T) =>
  (body: unknown): T[] =>
    asList(body, 'answer').map((element) => fromJson(asObject(element, 'list element')));

/** The home lists: categories, public services, news, questions and the customer's orders. */
export class HomeRemoteDataSource extends BaseRemoteDataSource {
  getCategories(): Promise<CategoryModel[]> {
    return this.request((c) => c.get('/categories'), listOf(CategoryModel.fromJson));
  }

  /** Without a status no query is sent at all. */
  getMyOrders(status?: string): Promise<OrderModel[]> {
    return this.request(
      (c) => (status === undefined ? c.get('/my/orders') : c.get('/my/orders', { params: { status } })),
      listOf(OrderModel.fromJson),
    );
  }

  getServices(): Promise<SpecialistServiceModel[]> {
    return this.request((c) => c.get('/services'), listOf(SpecialistServiceModel.fromJson));
  }

  getNews(): Promise<NewsModel[]> {
    return this.request((c) => c.get('/news'), listOf(NewsModel.fromJson));
  }

  getFaq(): Promise<FaqModel[]> {
    return this.request((c) => c.get('/faq'), listOf(FaqModel.fromJson));
  }
}
