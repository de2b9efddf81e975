// Seed of the orders family: more orders of the demo customer (one in every status), open orders for the
// specialists' feed, responses and the specialists' duty flags. Rebuilt on every reset.
import type { OrderRecord, SeedObject } from './seed.js';

export type ResponseStatus = 'pending' | 'accepted' | 'rejected';

export interface OrderResponseRecord {
  id: number;
  orderId: number;
  specialistId: number;
  comment: string;
  questions: string | null;
  /**
   * In whole currency units, unlike the minor units of deals: response 203 on order 102 says 8000,
   * while that order's seeded deal holds 800_000.
   */
  price: number;
  duration: string;
  status: ResponseStatus;
  negotiationAvailable: boolean;
  createdAt: string;
}

export interface OrdersSeed {
  orders: OrderRecord[];
  responses: OrderResponseRecord[];
  /**
   * Specialist id to on-duty flag. The seed has 2 on duty, 3 and 4 off.
   */
  duty: Map<number, boolean>;
  objects: SeedObject[];
}

// A 1x1 PNG, so image chips and viewers have a real picture to open.
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Used twice below, in the file list of order 107 and as the key of a stored object. The two must
 * stay equal, or the order would list a file that has no bytes behind it.
 */
const ORDER_PHOTO_KEY = 'orders/1/5b1f0c2e-7a4d-4e8b-9f31-2c6d8e0a1b57-foto_dogovora.png';
const ORDER_DOC_KEY = 'orders/1/8c2d4e6f-1a3b-4c5d-8e7f-9a0b1c2d3e4f-pretenziya.docx';
/**
 * Begins with the ZIP signature that .docx files carry, followed by plain text, so it can be
 * downloaded but isn't a document an editor could open. With latin1 each character is one byte,
 * which makes 19 bytes in all.
 */
const DOCX_BYTES = Buffer.from('PK\u0003\u0004 stub docx body', 'latin1');

/**
 * Arrays, records and the duty map are new on each call, so a reset drops earlier changes to them.
 * The two file buffers are module constants and are shared between calls.
 */
export function createOrdersSeed(): OrdersSeed {
  // Spread first in each order, so the order's own fields win: order 107 replaces the empty file
  // list with its two files, whose sizes are read from the buffers so they can't disagree with the
  // stored bytes.
  const base = { customerId: 1, additionalServiceId: null, safeDealEnabled: false, files: [] };
  // Order 105 names specialist 2, which has to agree with accepted response 205 below. The other
  // three have no specialist: 106 is cancelled, 107 and 108 are still new.
  const orders: OrderRecord[] = [
    {
      ...base,
      id: 105,
      categoryId: 3,
      status: 'assigned',
      questionType: 'video-meeting',
      comment: 'Налоговая требует доплатить НДФЛ за проданную машину. Нужно ли платить, если владел ей больше трёх лет?',
      assignedSpecialistId: 2,
      createdAt: '2026-01-25T11:00:00.000Z',
    },
    {
      ...base,
      id: 106,
      categoryId: 8,
      status: 'cancelled',
      questionType: 'help',
      comment: 'Вопрос о сроках вступления в наследство отпал — разобрались сами.',
      assignedSpecialistId: null,
      createdAt: '2025-11-02T16:20:00.000Z',
    },
    {
      ...base,
      id: 107,
      categoryId: 2,
      status: 'new',
      questionType: 'problem-solving',
      comment: 'Уволили без предупреждения и не выплатили компенсацию за отпуск. Прикладываю договор и претензию.',
      assignedSpecialistId: null,
      files: [
        { fileKey: ORDER_PHOTO_KEY, fileName: 'фото договора.png', fileType: 'image', mimeType: 'image/png', size: PNG_1X1.length },
        {
          fileKey: ORDER_DOC_KEY,
          fileName: 'претензия.docx',
          fileType: 'document',
          mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          size: DOCX_BYTES.length,
        },
      ],
      createdAt: '2026-02-04T09:40:00.000Z',
    },
    {
      ...base,
      id: 108,
      categoryId: 1,
      status: 'new',
      questionType: 'help',
      comment: 'Как взыскать алименты, если бывший супруг работает неофициально?',
      assignedSpecialistId: null,
      createdAt: '2026-02-05T13:10:00.000Z',
    },
  ];

  // Order 101 has two pending responses from different specialists, so there is a real choice to
  // make; 203 to 205 are accepted ones of specialist 2. Orders 101 to 103 aren't created in this
  // function, so their ids must be kept in step with the place that does. Response 201 is also
  // named by a seeded notification.
  const responses: OrderResponseRecord[] = [
    {
      id: 201,
      orderId: 101,
      specialistId: 2,
      comment: 'Помогу составить соглашение о разделе имущества и подготовить иск об определении места жительства ребёнка.',
      questions: null,
      price: 15000,
      duration: '2 недели',
      status: 'pending',
      negotiationAvailable: true,
      createdAt: '2026-02-01T12:00:00.000Z',
    },
    {
      id: 202,
      orderId: 101,
      specialistId: 3,
      comment: 'Готова взяться: сначала консультация, затем документы.',
      questions: 'Квартира куплена в браке?',
      price: 12000,
      duration: '10 дней',
      status: 'pending',
      negotiationAvailable: false,
      createdAt: '2026-02-01T15:30:00.000Z',
    },
    {
      id: 203,
      orderId: 102,
      specialistId: 2,
      comment: 'Составлю претензию и при необходимости иск в трудовую инспекцию.',
      questions: null,
      price: 8000,
      duration: '5 дней',
      status: 'accepted',
      negotiationAvailable: true,
      createdAt: '2026-01-20T10:00:00.000Z',
    },
    {
      id: 204,
      orderId: 103,
      specialistId: 2,
      comment: 'Подготовлю претензию продавцу.',
      questions: null,
      price: 3000,
      duration: '3 дня',
      status: 'accepted',
      negotiationAvailable: false,
      createdAt: '2025-12-10T15:00:00.000Z',
    },
    {
      id: 205,
      orderId: 105,
      specialistId: 2,
      comment: 'Разберу вашу ситуацию на видеовстрече.',
      questions: null,
      price: 5000,
      duration: '1 день',
      status: 'accepted',
      negotiationAvailable: true,
      createdAt: '2026-01-25T12:00:00.000Z',
    },
  ];

  // The objects carry the bytes for the two files of order 107, with the customer as owner. Their
  // content types repeat the MIME types in the order's file list and should change together with
  // them.
  return {
    orders,
    responses,
    duty: new Map([
      [2, true],
      [3, false],
      [4, false],
    ]),
    objects: [
      { key: ORDER_PHOTO_KEY, contentType: 'image/png', ownerId: 1, bytes: PNG_1X1 },
      {
        key: ORDER_DOC_KEY,
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        ownerId: 1,
        bytes: DOCX_BYTES,
      },
    ],
  };
}

/**
 * The same Buffer as the seeded photo, not a copy, so writing into it would change the stored
 * picture as well.
 */
export const PNG_PIXEL = PNG_1X1;
