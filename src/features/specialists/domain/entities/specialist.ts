/** One uploaded document of a specialist's public profile. */
export class SpecialistDocument {
  constructor(
    readonly id: number,
    readonly fileKey: string,
    readonly fileName: string,
    readonly mimeType: string,
    readonly size?: number,
  ) {
    // `readonly` binds only at compile time; freezing makes a write throw at run time too. The
    // fields are primitives, so a shallow freeze covers the whole object.
    Object.freeze(this);
  }
}

/** A service the specialist offers, reduced to its category. */
export class SpecialistServiceSummary {
  constructor(
    readonly categoryId: number,
    readonly categoryName: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * The constructor takes its nine values by name, so neighbours of the same type, such as
 * `avatarUrl` and `bio`, cannot be swapped by position.
 */
export interface SpecialistProfileFields {
  id: number;
  name: string;
  avatarUrl?: string;
  bio?: string;
  websiteUrl?: string;
  rating: number;
  reviewsCount: number;
  documents: readonly SpecialistDocument[];
  services: readonly SpecialistServiceSummary[];
}

/** A specialist's public profile. */
export class SpecialistProfile implements SpecialistProfileFields {
  readonly id: number;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly bio?: string;
  readonly websiteUrl?: string;
  readonly rating: number;
  readonly reviewsCount: number;
  readonly documents: readonly SpecialistDocument[];
  readonly services: readonly SpecialistServiceSummary[];

  constructor(fields: SpecialistProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.bio = fields.bio;
    this.websiteUrl = fields.websiteUrl;
    this.rating = fields.rating;
    this.reviewsCount = fields.reviewsCount;
    // Copies before freezing: the caller's array stays writable, and later changes to it do not
    // reach the profile. Freezing `this` alone would leave the lists' contents open to change.
    this.documents = Object.freeze([...fields.documents]);
    this.services = Object.freeze([...fields.services]);
    Object.freeze(this);
  }
}

export class Review {
  constructor(
    readonly id: number,
    readonly customerName: string,
    readonly rating: number,
    readonly comment?: string,
  ) {
    Object.freeze(this);
  }
}

export class ReviewPage {
  constructor(
    readonly items: readonly Review[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {
    // This freeze does not reach into `items`, which is kept by reference. Whoever builds a page
    // should hand over an array it no longer changes, as `ReviewMapper` does with the fresh result
    // of `map`.
    Object.freeze(this);
  }
}

/** Where to PUT a document's bytes, and the key to register afterwards. */
export class SpecialistUploadTarget {
  constructor(
    readonly uploadUrl: string,
    readonly fileKey: string,
  ) {
    Object.freeze(this);
  }
}
