// Specialists' reviews and documents: their own seed and state, reset with the rest.

export interface ReviewRecord {
  /**
   * Sequential from 1 in the seed; nextReviewId() continues from the highest one present.
   */
  id: number;
  orderId: number;
  specialistId: number;
  customerId: number;
  customerName: string;
  rating: number;
  comment: string | null;
  createdAt: string;
}

export interface DocumentRecord {
  id: number;
  ownerId: number;
  /**
   * Joins the record to its stored bytes: the object store holds them under this same key.
   */
  fileKey: string;
  fileName: string;
  mimeType: string;
  size: number | null;
}

export interface SeedDocumentObject {
  key: string;
  contentType: string;
  bytes: Buffer;
  ownerId: number;
}

const SPECIALIST_ID = 2;
// More than one page of 20, so paging shows; the orders they belong to are not in the order list.
const SEED_REVIEW_COUNT = 25;
const NAMES = ['Анна К.', 'Дмитрий С.', 'Мария Л.', 'Олег В.', 'Елена Р.'];

/**
 * Builds the same 25 reviews on every call, because everything is derived from the index. For i =
 * 3 that gives id 4, order 7004, customer 1003, the name 'Олег В.', rating 5 - 0 = 5, no comment
 * and noon UTC on 4 January 2026. Ratings cycle through 5, 4 and 3.
 */
export function createReviewsSeed(): ReviewRecord[] {
  return Array.from({ length: SEED_REVIEW_COUNT }, (_, i) => ({
    id: i + 1,
    orderId: 7001 + i,
    specialistId: SPECIALIST_ID,
    customerId: 1000 + i,
    customerName: NAMES[i % NAMES.length]!,
    rating: 5 - (i % 3),
    // Every fourth review has no comment.
    comment: i % 4 === 3 ? null : `Отзыв ${i + 1}: грамотная консультация, всё по делу.`,
    createdAt: new Date(Date.UTC(2026, 0, 1 + i, 12)).toISOString(),
  }));
}

/**
 * One Buffer shared by the three seeded documents and kept across resets, so changing it in place
 * would change them all.
 */
const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * Records and objects come from one list, which keeps each fileKey equal to the key of its object.
 */
export function createDocumentsSeed(): { documents: DocumentRecord[]; objects: SeedDocumentObject[] } {
  const files = [
    { name: 'Диплом.pdf', key: 'documents/2/seed-diploma.pdf' },
    { name: 'Удостоверение адвоката.pdf', key: 'documents/2/seed-license.pdf' },
    { name: 'Сертификат.pdf', key: 'documents/2/seed-certificate.pdf' },
  ];
  return {
    documents: files.map((f, i) => ({
      id: i + 1,
      ownerId: SPECIALIST_ID,
      fileKey: f.key,
      fileName: f.name,
      mimeType: 'application/pdf',
      size: PDF_BYTES.length,
    })),
    objects: files.map((f) => ({ key: f.key, contentType: 'application/pdf', bytes: PDF_BYTES, ownerId: SPECIALIST_ID })),
  };
}

export class SpecialistsStore {
  reviews: ReviewRecord[] = [];
  documents: DocumentRecord[] = [];

  /** Returns the seed's storage objects, for the shared object store. */
  reset(): SeedDocumentObject[] {
    // Fresh arrays replace the old ones, so reviews added or edited since the last reset are gone.
    this.reviews = createReviewsSeed();
    const docs = createDocumentsSeed();
    this.documents = docs.documents;
    return docs.objects;
  }

  nextReviewId(): number {
    // The 0 start makes an empty list give 1; the seeded list gives 26. Removing the newest review
    // frees its id for reuse.
    return this.reviews.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  }

  nextDocumentId(): number {
    return this.documents.reduce((max, d) => Math.max(max, d.id), 0) + 1;
  }
}
