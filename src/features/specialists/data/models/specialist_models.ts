import {
  asObject,
  optInt,
  optList,
  optNumber,
  optString,
  parseIsoDateTime,
  reqInt,
  reqString,
  type JsonObject,
} from '../../../../core/utils/json';
import { Review, ReviewPage, SpecialistDocument, SpecialistProfile, SpecialistServiceSummary } from '../../domain/entities/specialist';

export class SpecialistDocumentModel {
  constructor(
    readonly id: number,
    readonly fileKey: string,
    readonly fileName: string,
    readonly mimeType: string,
    readonly size?: number,
  ) {}

  static fromJson(value: unknown): SpecialistDocumentModel {
    const json = asObject(value, 'document');
    // The size has no fallback: an absent one stays undefined and is not confused with a file of 0
    // bytes.
    return new SpecialistDocumentModel(reqInt(json, 'id'), reqString(json, 'file_key'), reqString(json, 'file_name'), reqString(json, 'mime_type'), optInt(json, 'size'));
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, file_key: this.fileKey, file_name: this.fileName, mime_type: this.mimeType };
    // Leaves the key out when the size is unknown, so the object has no `size` property at all.
    if (this.size !== undefined) json.size = this.size;
    return json;
  }
}

export class SpecialistServiceSummaryModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string,
    readonly categoryId: number,
    readonly category: string,
    readonly priceFrom: number,
  ) {}

  /**
   * Only the id, title and category id are required. `{ id: 5, title: 'T', category_id: 7 }` gives
   * an empty description and category and a `priceFrom` of 0, so after parsing an absent price
   * looks the same as a price of 0.
   */
  static fromJson(value: unknown): SpecialistServiceSummaryModel {
    const json = asObject(value, 'service');
    return new SpecialistServiceSummaryModel(
      reqInt(json, 'id'),
      reqString(json, 'title'),
      optString(json, 'description') ?? '',
      reqInt(json, 'category_id'),
      optString(json, 'category') ?? '',
      optInt(json, 'price_from') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      category_id: this.categoryId,
      category: this.category,
      price_from: this.priceFrom,
    };
  }
}

export class SpecialistProfileModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string | undefined,
    readonly bio: string | undefined,
    readonly websiteUrl: string | undefined,
    readonly rating: number,
    readonly reviewsCount: number,
    readonly documents: readonly SpecialistDocumentModel[],
    readonly services: readonly SpecialistServiceSummaryModel[],
  ) {}

  /**
   * The profile's rating is read as a number and not as an integer, since it may be fractional,
   * unlike the rating of a single review. The item parsers are passed to `map` unbound, which
   * works because they never use `this`; keep it so when changing them.
   */
  static fromJson(value: unknown): SpecialistProfileModel {
    const json = asObject(value, 'profile');
    return new SpecialistProfileModel(
      reqInt(json, 'id'),
      reqString(json, 'name'),
      optString(json, 'avatar_url'),
      optString(json, 'bio'),
      optString(json, 'website_url'),
      optNumber(json, 'rating') ?? 0,
      optInt(json, 'reviews_count') ?? 0,
      (optList(json, 'documents') ?? []).map(SpecialistDocumentModel.fromJson),
      (optList(json, 'services') ?? []).map(SpecialistServiceSummaryModel.fromJson),
    );
  }
}

export class ReviewModel {
  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly specialistId: number,
    readonly customerId: number,
    readonly customerName: string,
    readonly rating: number,
    readonly comment: string | undefined,
    readonly createdAt: Date,
  ) {}

  /**
   * A null or missing comment becomes undefined, while the date must parse: 'yesterday' throws,
   * and with it the page the review belongs to.
   */
  static fromJson(value: unknown): ReviewModel {
    const json = asObject(value, 'review');
    return new ReviewModel(
      reqInt(json, 'id'),
      reqInt(json, 'order_id'),
      reqInt(json, 'specialist_id'),
      reqInt(json, 'customer_id'),
      reqString(json, 'customer_name'),
      reqInt(json, 'rating'),
      optString(json, 'comment'),
      parseIsoDateTime(reqString(json, 'created_at')),
    );
  }

  /**
   * An absent comment is written as null here, whereas `reviewRequestBody` omits the key. The date
   * comes out in UTC with milliseconds, so 12:00:00Z is written as 12:00:00.000Z.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      order_id: this.orderId,
      specialist_id: this.specialistId,
      customer_id: this.customerId,
      customer_name: this.customerName,
      rating: this.rating,
      comment: this.comment ?? null,
      created_at: this.createdAt.toISOString(),
    };
  }
}

export class ReviewPageModel {
  constructor(
    readonly items: readonly ReviewModel[],
    readonly total: number,
    readonly page: number,
    readonly pageSize: number,
  ) {}

  /**
   * An empty object is a valid answer: no items, total 0, page 1, page size 20.
   */
  static fromJson(value: unknown): ReviewPageModel {
    const json = asObject(value, 'review page');
    return new ReviewPageModel(
      (optList(json, 'items') ?? []).map(ReviewModel.fromJson),
      optInt(json, 'total') ?? 0,
      optInt(json, 'page') ?? 1,
      optInt(json, 'page_size') ?? 20,
    );
  }
}

/** The review the customer sends: `comment` only when there is one. */
export function reviewRequestBody(rating: number, comment: string | undefined): JsonObject {
  // Only undefined counts as no comment; an empty string would be sent as it is. `reviewComment`
  // is what turns blank editor text into undefined.
  return comment === undefined ? { rating } : { rating, comment };
}

export const SpecialistDocumentMapper = {
  toDomain: (m: SpecialistDocumentModel): SpecialistDocument => new SpecialistDocument(m.id, m.fileKey, m.fileName, m.mimeType, m.size),
};

export const SpecialistServiceSummaryMapper = {
  // The id, title, description and price stop here, so a domain service cannot be traced back to
  // its record.
  toDomain: (m: SpecialistServiceSummaryModel): SpecialistServiceSummary => new SpecialistServiceSummary(m.categoryId, m.category),
};

export const SpecialistProfileMapper = {
  toDomain: (m: SpecialistProfileModel): SpecialistProfile =>
    new SpecialistProfile({
      id: m.id,
      name: m.name,
      avatarUrl: m.avatarUrl,
      bio: m.bio,
      websiteUrl: m.websiteUrl,
      rating: m.rating,
      reviewsCount: m.reviewsCount,
      documents: m.documents.map(SpecialistDocumentMapper.toDomain),
      services: m.services.map(SpecialistServiceSummaryMapper.toDomain),
    }),
};

export const ReviewMapper = {
  // The order, specialist and customer ids and the creation date are dropped, although parsing has
  // already failed if one of them was missing.
  toDomain: (m: ReviewModel): Review => new Review(m.id, m.customerName, m.rating, m.comment),
  // Naming `ReviewMapper` inside its own initializer works because the arrow body runs only when
  // called, after the constant is set.
  toDomainPage: (m: ReviewPageModel): ReviewPage => new ReviewPage(m.items.map(ReviewMapper.toDomain), m.total, m.page, m.pageSize),
};

