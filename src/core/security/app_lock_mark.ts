import { Token } from '../di/service_locator';

/**
 * What the signed-in session keeps of its user's lock, beside the lock record: whether a lock is
 * set and a second copy of the lock-out. It lives and dies with the session's own stored values,
 * so a deleted record or an older copy put back cannot pass for a lock never set or never
 * tripped.
 */
export interface AppLockMark {
  readonly set: boolean;
  readonly failures: number;
  readonly blockedUntil: number;
}

export interface AppLockMarks {
  /** The mark the stored session holds for this user; none when it holds none or is another user's. */
  read(userId: number): Promise<AppLockMark | undefined>;
  /** Keeps the mark with the stored session of this user; does nothing when no such session is stored. */
  write(userId: number, mark: AppLockMark): Promise<void>;
}

export const AppLockMarksToken = new Token<AppLockMarks>('AppLockMarks');

/** A mark present but not readable counts as a lock set: the record must then show one. */
export const UNREADABLE_MARK: AppLockMark = { set: true, failures: 0, blockedUntil: 0 };

export function appLockMarkToJson(mark: AppLockMark): Record<string, unknown> {
  return { set: mark.set, failures: mark.failures, blocked_until: mark.blockedUntil };
}

/** None for an absent value; `UNREADABLE_MARK` for one that is not a mark. */
export function appLockMarkFromJson(value: unknown): AppLockMark | undefined {
  if (value === undefined) return undefined;
  const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
  const { set, failures, blocked_until: blockedUntil } = json;
  if (typeof set !== 'boolean' || !isCount(failures) || !isCount(blockedUntil)) return UNREADABLE_MARK;
  return { set, failures, blockedUntil };
}
