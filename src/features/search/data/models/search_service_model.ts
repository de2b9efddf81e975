/*
 * Turns one service hit from untyped JSON into a checked model, and the model into the domain
 * entity. fromJson is the gate where wrong types are refused and missing optional values get
 * defaults; the mapper then works on typed fields and leaves the category to its own mapper.
 * toJson goes the other way, back to the server's snake_case keys.
 */
import { asObject, optInt, optNumber, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { CategoryMapper, CategoryModel } from '../../../home/data/models/category_model';
import { SearchService } from '../../domain/entities/search_service';

export interface SearchServiceModelFields {
  id: number;
  title: string;
  description: string;
  priceFrom: number;
  duration: string;
  category: CategoryModel;
  ownerId: number;
  ownerName: string;
  /**
   * The three optional owner fields stay undefined when the server leaves them out, unlike the
   * texts and numbers above, which get '' or 0.
   */
  ownerAvatarUrl?: string;
  ownerRating?: number;
  ownerReviewsCount?: number;
}

/** One service hit as the server sends it; "id", "title" and "category" are required. */
export class SearchServiceModel implements SearchServiceModelFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly priceFrom: number;
  readonly duration: string;
  readonly category: CategoryModel;
  readonly ownerId: number;
  readonly ownerName: string;
  readonly ownerAvatarUrl?: string;
  readonly ownerRating?: number;
  readonly ownerReviewsCount?: number;

  constructor(fields: SearchServiceModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.priceFrom = fields.priceFrom;
    this.duration = fields.duration;
    this.category = fields.category;
    this.ownerId = fields.ownerId;
    this.ownerName = fields.ownerName;
    this.ownerAvatarUrl = fields.ownerAvatarUrl;
    this.ownerRating = fields.ownerRating;
    this.ownerReviewsCount = fields.ownerReviewsCount;
  }

  /**
   * Passed around as a bare function by the data source, so it must not rely on "this". Throws on
   * a value of the wrong type: a price_from of 1.5 or an owner_rating of "4.5" is refused rather
   * than rounded or converted.
   */
  static fromJson(value: unknown): SearchServiceModel {
    const json = asObject(value, 'service hit');
    return new SearchServiceModel({
      id: reqInt(json, 'id'),
      title: reqString(json, 'title'),
      description: optString(json, 'description') ?? '',
      priceFrom: optInt(json, 'price_from') ?? 0,
      duration: optString(json, 'duration') ?? '',
      category: CategoryModel.fromJson(json.category),
      ownerId: optInt(json, 'owner_id') ?? 0,
      ownerName: optString(json, 'owner_name') ?? '',
      ownerAvatarUrl: optString(json, 'owner_avatar_url'),
      ownerRating: optNumber(json, 'owner_rating'),
      ownerReviewsCount: optInt(json, 'owner_reviews_count'),
    });
  }

  /**
   * Absent optional owner fields are written as null, so every key is present. Defaults are not
   * undone: a hit read without price_from is written back with 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price_from: this.priceFrom,
      duration: this.duration,
      category: this.category.toJson(),
      owner_id: this.ownerId,
      owner_name: this.ownerName,
      owner_avatar_url: this.ownerAvatarUrl ?? null,
      owner_rating: this.ownerRating ?? null,
      owner_reviews_count: this.ownerReviewsCount ?? null,
    };
  }
}

/**
 * Expects a model that has already passed fromJson and does no checks of its own.
 */
export const SearchServiceMapper = {
  // The reviews count is not shown for service hits, so it is not carried over.
  toDomain: (model: SearchServiceModel): SearchService =>
    new SearchService({
      id: model.id,
      title: model.title,
      description: model.description,
      priceFrom: model.priceFrom,
      duration: model.duration,
      category: CategoryMapper.toDomain(model.category),
      ownerId: model.ownerId,
      ownerName: model.ownerName,
      ownerAvatarUrl: model.ownerAvatarUrl,
      ownerRating: model.ownerRating,
    }),
};
