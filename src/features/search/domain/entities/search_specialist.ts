/**
 * Holds the domain form of a specialist hit: the interface lists the input, and the class copies
 * it into an instance that is frozen and cannot be changed afterwards.
 */
export interface SearchSpecialistFields {
  id: number;
  name: string;
  email: string;
  avatarUrl?: string;
  rating?: number;
  reviewsCount?: number;
}

/** One specialist hit of the search. */
export class SearchSpecialist implements SearchSpecialistFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly avatarUrl?: string;
  readonly rating?: number;
  readonly reviewsCount?: number;

  constructor(fields: SearchSpecialistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    // Must stay last, because assigning a field after the freeze would throw.
    Object.freeze(this);
  }
}
