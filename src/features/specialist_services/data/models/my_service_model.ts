/*
 * Translates services between the API's JSON and the app's objects. An answer is read by
 * MyServiceModel.fromJson and passed on by MyServiceMapper as a domain entity, while
 * serviceRequestBody builds what is sent.
 */
import { asList, asObject, optInt, optObject, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { MyService, type MyServiceInput } from '../../domain/entities/my_service';

export class MyServiceModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly priceFrom: number,
    readonly duration: string,
    readonly categoryId: number,
    readonly categoryName: string,
  ) {}

  static fromJson(value: unknown): MyServiceModel {
    // Only id and title are required. Without the other keys, {id: 1, title: "T"} gives an empty
    // description and duration, and 0 for the price and category id.
    const json = asObject(value, 'service');
    const category = optObject(json, 'category');
    return new MyServiceModel(
      reqInt(json, 'id'),
      reqString(json, 'title'),
      optString(json, 'description') ?? '',
      optInt(json, 'price_from') ?? 0,
      optString(json, 'duration') ?? '',
      (category && optInt(category, 'id')) ?? 0,
      (category && optString(category, 'name')) ?? '',
    );
  }

  /**
   * Nests the category as answers do; the request body sends a flat category_id instead.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price_from: this.priceFrom,
      duration: this.duration,
      category: { id: this.categoryId, name: this.categoryName },
    };
  }
}

/**
 * fromJson can be passed unbound because it uses no this, and it ignores the index that map adds.
 */
export const myServiceListFromJson = (value: unknown): MyServiceModel[] => asList(value, 'services').map(MyServiceModel.fromJson);

/** The body of a creation or an update: every key, in this order. */
export function serviceRequestBody(input: MyServiceInput): JsonObject {
  return {
    title: input.title,
    description: input.description,
    price_from: input.priceFrom,
    duration: input.duration,
    category_id: input.categoryId,
  };
}

/**
 * The arguments are positional and several are strings, so swapping two of them would still
 * compile.
 */
export const MyServiceMapper = {
  toDomain: (m: MyServiceModel): MyService => new MyService(m.id, m.title, m.description, m.priceFrom, m.duration, m.categoryId, m.categoryName),
};
