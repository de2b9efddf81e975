import { asObject, reqInt, reqString } from '../../../../core/utils/json';
import { Order } from '../../../home/domain/entities/order';

/** One hit of the order search; every key is required. */
export class SearchOrderModel {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly questionType: string,
    readonly category: string,
  ) {}

  static fromJson(value: unknown): SearchOrderModel {
    const json = asObject(value, 'search hit');
    return new SearchOrderModel(reqInt(json, 'id'), reqString(json, 'status'), reqString(json, 'question_type'), reqString(json, 'category'));
  }
}

export const SearchOrderMapper = {
  /** A partial order: only what a hit carries, the rest empty. */
  toDomain: (model: SearchOrderModel): Order =>
    new Order({
      safeDealEnabled: false,
      id: model.id,
      status: model.status,
      questionType: model.questionType,
      comment: '',
      categoryName: model.category,
      files: [],
    }),
};
