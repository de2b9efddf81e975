/*
 * Reads one specialist hit from untyped JSON into a typed model, writes it back under the server's
 * keys, and copies it into the domain entity. Checks and defaults are applied while reading, so
 * the mapper can copy the fields as they are.
 */
import { asObject, optInt, optNumber, optString, reqInt, type JsonObject } from '../../../../core/utils/json';
import { SearchSpecialist } from '../../domain/entities/search_specialist';

export interface SearchSpecialistModelFields {
  id: number;
  name: string;
  email: string;
  avatarUrl?: string;
  rating?: number;
  reviewsCount?: number;
}

/** One specialist hit as the server sends it; only "id" is required. */
export class SearchSpecialistModel implements SearchSpecialistModelFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl?: string;
  readonly rating?: number;
  readonly reviewsCount?: number;

  constructor(fields: SearchSpecialistModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
  }

  /**
   * A missing or null name or email becomes '', while the avatar, rating and count stay undefined.
   * An id sent as the text "3" throws, since nothing is converted.
   */
  static fromJson(value: unknown): SearchSpecialistModel {
    const json = asObject(value, 'specialist hit');
    return new SearchSpecialistModel({
      id: reqInt(json, 'id'),
      name: optString(json, 'name') ?? '',
      email: optString(json, 'email') ?? '',
      avatarUrl: optString(json, 'avatar_url'),
      rating: optNumber(json, 'rating'),
      reviewsCount: optInt(json, 'reviews_count'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatar_url: this.avatarUrl ?? null,
      rating: this.rating ?? null,
      reviews_count: this.reviewsCount ?? null,
    };
  }
}

export const SearchSpecialistMapper = {
  // The spread copies the instance's own fields and not its methods, so model and entity must keep
  // the same field names. A field renamed on one side needs explicit mapping here.
  toDomain: (model: SearchSpecialistModel): SearchSpecialist => new SearchSpecialist({ ...model }),
};
