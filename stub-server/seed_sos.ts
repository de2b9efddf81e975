// Seed of the SOS family: the customer's history (one completed with the lawyer, one cancelled), two open
// requests of other callers in the lawyer's queue and one the lawyer has accepted, with its chat (4) and SOS
// message. Rebuilt on every reset.
import type { UserRecord } from './seed.js';
import type { ChatMessageRecord, ChatRecord } from './seed_chats.js';

export interface SosRecord {
  id: number;
  customerId: number;
  assignedSpecialistId: number | null;
  status: 'new' | 'accepted' | 'in_progress' | 'completed' | 'cancelled';
  latitude: number;
  longitude: number;
  comment: string | null;
  chatId: number | null;
  createdAt: string;
}

export interface SosSeed {
  requests: SosRecord[];
  /** Callers who only exist to fill the queue; they cannot sign in. */
  users: UserRecord[];
  chats: ChatRecord[];
  /** Messages without ids; the state numbers them after the chat seed's own. */
  messages: Omit<ChatMessageRecord, 'id'>[];
}

export const SOS_CALLER_IDS = [90, 91, 92] as const;

function caller(id: number, name: string, phone: string | null): UserRecord {
  return {
    id,
    name,
    email: `caller${id}@tarnel.test`,
    role: 'customer',
    passwordHash: '',
    avatarKey: null,
    birthDate: null,
    phone,
    address: null,
    gender: null,
    bio: null,
    websiteUrl: null,
    personalDataConsentVersion: null,
    termsVersion: null,
    createdAt: '2026-01-15T09:00:00.000Z',
  };
}

function sosMessage(chatId: number, senderId: number, sosRequestId: number, text: string, createdAt: string): Omit<ChatMessageRecord, 'id'> {
  return { chatId, senderId, text, translatedText: '', sourceLang: 'ru', files: [], createdAt, clientMsgId: null, sosRequestId };
}

export function createSosSeed(): SosSeed {
  return {
    users: [caller(90, 'Сергей Волков', '+7 (916) 555-12-34'), caller(91, 'Ольга Белова', null), caller(92, 'Денис Орлов', '+79261112233')],
    requests: [
      { id: 301, customerId: 1, assignedSpecialistId: 2, status: 'completed', latitude: 55.75, longitude: 37.62, comment: 'ДТП, вторая сторона требует деньги на месте', chatId: null, createdAt: '2026-11-20T08:30:00.000Z' },
      { id: 302, customerId: 1, assignedSpecialistId: null, status: 'cancelled', latitude: 55.75, longitude: 37.62, comment: null, chatId: null, createdAt: '2026-12-01T10:00:00.000Z' },
      { id: 303, customerId: 90, assignedSpecialistId: null, status: 'new', latitude: 55.7558, longitude: 37.6173, comment: 'Задержали у подъезда, просят подписать протокол', chatId: null, createdAt: '2026-12-20T07:10:00.000Z' },
      { id: 304, customerId: 91, assignedSpecialistId: null, status: 'new', latitude: 59.9343, longitude: 30.3351, comment: null, chatId: null, createdAt: '2026-12-20T07:40:00.000Z' },
      { id: 305, customerId: 92, assignedSpecialistId: 2, status: 'accepted', latitude: 91, longitude: 30.31, comment: 'Обыск в квартире', chatId: 4, createdAt: '2026-12-19T18:00:00.000Z' },
    ],
    chats: [
      { id: 4, type: 'direct', orderId: null, responseId: null, participantIds: [92, 2], createdAt: '2026-12-19T18:01:00.000Z' },
    ],
    messages: [
      sosMessage(4, 92, 305, 'Обыск в квартире', '2026-12-19T18:01:00.000Z'),
      { ...sosMessage(4, 2, 305, 'Выезжаю, ничего не подписывайте до моего приезда.', '2026-12-19T18:03:00.000Z'), sosRequestId: null },
    ],
  };
}
