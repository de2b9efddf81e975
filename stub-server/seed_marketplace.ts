// The partner directory and support requests: their own seed and state, reset with the rest.

export interface MarketplaceEntryRecord {
  id: number;
  name: string;
  categories: string[];
  /** A path under the stub's base, or an empty text for no picture. */
  avatarPath: string;
  description: string;
  /**
   * The seed leaves out different contact fields per entry: entry 2 has no email, and entry 3 has
   * neither phone nor website. Code that shows an entry must handle each one being undefined.
   */
  phone?: string;
  email?: string;
  website?: string;
}

export interface MarketplaceApplicationRecord {
  id: number;
  userId: number;
  name: string;
  description: string;
  category: string;
  phone: string;
  email: string;
  website: string;
  /**
   * A plain number; the record has no field for the picture's content.
   */
  photoBytes: number;
  receivedAt: string;
}

export interface FeedbackRecord {
  id: number;
  userId: number;
  requestId: string;
  email: string;
  comment: string;
  /**
   * Milliseconds since the epoch, unlike the ISO text of an application, because
   * feedbackInLastHour subtracts it from the clock.
   */
  receivedAt: number;
}

/** Support requests a user may send in an hour; the next one is answered 429. */
export const FEEDBACK_HOURLY_LIMIT = 5;
export const MARKETPLACE_PHOTO_LIMIT = 1_500_000;

/**
 * Builds new objects on each call, so changes a test makes to an entry are gone after reset().
 */
function seedEntries(): MarketplaceEntryRecord[] {
  return [
    {
      id: 1,
      name: 'Бюро переводов «Лингва»',
      categories: ['Переводы', 'Нотариальное заверение'],
      avatarPath: '/static/marketplace/1.svg',
      description: 'Письменные переводы документов с нотариальным заверением за один день.',
      phone: '+7 (495) 123-45-67',
      email: 'office@lingva.example',
      website: 'https://lingva.example/services',
    },
    {
      id: 2,
      name: 'Оценочная компания «Эксперт»',
      categories: ['Оценка имущества'],
      avatarPath: '',
      description: 'Оценка недвижимости, транспорта и бизнеса для суда, банка и наследства.',
      phone: '8 800 555-35-35',
      website: 'https://expert-ocenka.example',
    },
    {
      id: 3,
      name: 'Курьерская служба «Быстро»',
      categories: ['Доставка документов', 'Переводы'],
      avatarPath: '/static/marketplace/3.svg',
      description: 'Доставка документов в суды и государственные органы по Москве.',
      email: 'hello@bystro.example',
    },
  ];
}

export class MarketplaceState {
  entries: MarketplaceEntryRecord[] = [];
  applications: MarketplaceApplicationRecord[] = [];
  feedback: FeedbackRecord[] = [];
  private _nextApplicationId = 1;
  private _nextFeedbackId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.entries = seedEntries();
    this.applications = [];
    this.feedback = [];
    this._nextApplicationId = 1;
    this._nextFeedbackId = 1;
  }

  addApplication(application: Omit<MarketplaceApplicationRecord, 'id' | 'receivedAt'>): MarketplaceApplicationRecord {
    // The id and time come after the spread so they win over anything in the argument. The object
    // returned is the one in the list, so changing it changes the state.
    const record = { ...application, id: this._nextApplicationId++, receivedAt: new Date().toISOString() };
    this.applications.push(record);
    return record;
  }

  /** The same request id from the same user is the same request, not a new one. */
  findFeedback(userId: number, requestId: string): FeedbackRecord | undefined {
    // Both values must match, so two users may use the same request id. addFeedback doesn't look
    // for repeats, so this lookup has to come before it.
    return this.feedback.find((f) => f.userId === userId && f.requestId === requestId);
  }

  feedbackInLastHour(userId: number, now = Date.now()): number {
    // The window is strict: a request 3,599,999 ms old still counts, one exactly 3,600,000 ms old
    // doesn't. This only counts; comparing with FEEDBACK_HOURLY_LIMIT is left to the caller.
    return this.feedback.filter((f) => f.userId === userId && now - f.receivedAt < 60 * 60_000).length;
  }

  /**
   * Pass the same kind of clock value here as to feedbackInLastHour, so a test can move time by
   * hand without waiting.
   */
  addFeedback(feedback: Omit<FeedbackRecord, 'id' | 'receivedAt'>, now = Date.now()): FeedbackRecord {
    const record = { ...feedback, id: this._nextFeedbackId++, receivedAt: now };
    this.feedback.push(record);
    return record;
  }
}
