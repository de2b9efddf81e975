/*
 * Holds the domain form of a service hit, with a fields interface for building it and a class that
 * copies those fields and freezes itself. Optional owner details may be undefined, so readers must
 * handle their absence.
 */
import type { Category } from '../../../home/domain/entities/category';

export interface SearchServiceFields {
  id: number;
  title: string;
  description: string;
  /** Whole roubles. */
  priceFrom: number;
  duration: string;
  category: Category;
  ownerId: number;
  ownerName: string;
  ownerAvatarUrl?: string;
  ownerRating?: number;
}

/** One service hit of the search. */
export class SearchService implements SearchServiceFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly priceFrom: number;
  readonly duration: string;
  readonly category: Category;
  readonly ownerId: number;
  readonly ownerName: string;
  readonly ownerAvatarUrl?: string;
  readonly ownerRating?: number;

  /**
   * Copies field by field, so extra properties on the object passed in do not reach the entity.
   */
  constructor(fields: SearchServiceFields) {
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
    // The freeze is shallow: fields cannot be reassigned, but it does not itself freeze the
    // category object.
    Object.freeze(this);
  }
}
