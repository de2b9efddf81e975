import type { AxiosInstance } from 'axios';
import { isHttpError } from '../../../core/network/http_error';
import { uuidV4 } from '../../../core/utils/uuid';

export const FEEDBACK_MAX_COMMENT = 4000;
const FEEDBACK_MIN_COMMENT = 5;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const FEEDBACK_INVALID = 'Укажите почту и комментарий от 5 до 4000 символов';
export const FEEDBACK_TOO_MANY = 'Слишком много обращений. Попробуйте через час.';
export const FEEDBACK_NOT_CONFIRMED = 'Обращение не подтверждено. Повторите отправку.';

/** The rules, on trimmed texts; the comment's length counts code points, so an emoji is one. */
export function feedbackIsValid(email: string, comment: string): boolean {
  const length = [...comment].length;
  return EMAIL.test(email) && length >= FEEDBACK_MIN_COMMENT && length <= FEEDBACK_MAX_COMMENT;
}

export function feedbackErrorMessage(error: unknown): string {
  return isHttpError(error) && error.response?.status === 429 ? FEEDBACK_TOO_MANY : FEEDBACK_NOT_CONFIRMED;
}

export type FeedbackOutcome = { kind: 'invalid' } | { kind: 'sent' } | { kind: 'failed'; message: string };

/**
 * One request id belongs to one text: a retry of an unchanged message sends the same id, so
 * the server can tell a repeat from a new request; any edit forgets it.
 */
export class FeedbackSubmission {
  private requestId: string | undefined;

  constructor(
    private readonly api: AxiosInstance,
    private readonly newId: () => string = uuidV4,
  ) {}

  edited(): void {
    this.requestId = undefined;
  }

  /** Checks the rules, then sends; `begin` runs once the rules pass, before the request. */
  async submit(rawEmail: string, rawComment: string, begin: () => void): Promise<FeedbackOutcome> {
    const email = rawEmail.trim();
    const comment = rawComment.trim();
    if (!feedbackIsValid(email, comment)) return { kind: 'invalid' };
    begin();
    this.requestId ??= this.newId();
    try {
      await this.api.post('/my/feedback', { request_id: this.requestId, email, comment });
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'failed', message: feedbackErrorMessage(error) };
    }
  }
}
