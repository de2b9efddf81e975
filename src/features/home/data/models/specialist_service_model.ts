/*
 * Reads a public service from JSON into a complete model, filling gaps so that a sparse payload
 * still parses, and writes it back under the same keys. The mapper carries no values across: the
 * entity is an empty marker, and what counts is that there is one for each model.
 */
import { asObject, optInt, optNumber, optString, reqInt, reqString, type JsonObject } from '../../../../core/utils/json';
import { SpecialistService } from '../../domain/entities/specialist_service';

export interface SpecialistServiceModelFields {
  id: number;
  title: string;
  description: string;
  /** Whole roubles. */
  priceFrom: number;
  duration: string;
  ownerId: number;
  ownerName: string;
  ownerAvatarUrl?: string;
  ownerRating?: number;
  ownerReviewsCount?: number;
}


/** One public service; only "id" and "title" are required. */
export class SpecialistServiceModel implements SpecialistServiceModelFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly priceFrom: number;
  readonly duration: string;
  readonly ownerId: number;
  readonly ownerName: string;
  readonly ownerAvatarUrl?: string;
  readonly ownerRating?: number;
  readonly ownerReviewsCount?: number;

  constructor(fields: SpecialistServiceModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.priceFrom = fields.priceFrom;
    this.duration = fields.duration;
    this.ownerId = fields.ownerId;
    this.ownerName = fields.ownerName;
    this.ownerAvatarUrl = fields.ownerAvatarUrl;
    this.ownerRating = fields.ownerRating;
    this.ownerReviewsCount = fields.ownerReviewsCount;
  }

  /**
   * Two kinds of gap are kept apart. A missing description, duration, price, owner id or owner
   * name becomes '' or 0, while a missing avatar, rating or review count stays undefined, so an
   * unrated owner differs from one rated 0. For {id: 5, title: 'Will'} the result has description
   * '', priceFrom 0, ownerId 0 and no ownerRating.
   */
  static fromJson(value: unknown): SpecialistServiceModel {
    const json = asObject(value, 'service');
    return new SpecialistServiceModel({
      id: reqInt(json, 'id'),
      title: reqString(json, 'title'),
      description: optString(json, 'description') ?? '',
      priceFrom: optInt(json, 'price_from') ?? 0,
      duration: optString(json, 'duration') ?? '',
      ownerId: optInt(json, 'owner_id') ?? 0,
      ownerName: optString(json, 'owner_name') ?? '',
      ownerAvatarUrl: optString(json, 'owner_avatar_url'),
      ownerRating: optNumber(json, 'owner_rating'),
      ownerReviewsCount: optInt(json, 'owner_reviews_count'),
    });
  }

  /**
   * Defaults are written as real values: the same {id: 5, title: 'Will'} comes back with
   * price_from 0 and owner_rating null, not as the two keys it started with.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      price_from: this.priceFrom,
      duration: this.duration,
      owner_id: this.ownerId,
      owner_name: this.ownerName,
      owner_avatar_url: this.ownerAvatarUrl ?? null,
      owner_rating: this.ownerRating ?? null,
      owner_reviews_count: this.ownerReviewsCount ?? null,
    };
  }
}

export const SpecialistServiceMapper = {
  toDomain: (_model: SpecialistServiceModel): SpecialistService => new SpecialistService(),
};
