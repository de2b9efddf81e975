import type { SecureStorage } from '../services/secure_storage';
import type { AppLockMark, AppLockMarks } from './app_lock_mark';
import { AppLockFormatError, AppLockRecord } from './app_lock_record';

export const APP_LOCK_KEY_PREFIX = 'app_lock_v1_';

export interface AppLockStore {
  read(userId: number): Promise<AppLockRecord>;
  write(userId: number, record: AppLockRecord): Promise<void>;
}

const markOf = (record: AppLockRecord): AppLockMark => ({ set: record.enabled, failures: record.failures, blockedUntil: record.blockedUntil });
const sameMark = (a: AppLockMark, b: AppLockMark) => a.set === b.set && a.failures === b.failures && a.blockedUntil === b.blockedUntil;

/**
 * Lock records in the encrypted storage; writes land in the order asked, reads wait for them.
 * Beside each record the session keeps its mark (`AppLockMarks`): a record missing or without a
 * lock while the mark says one is set reads as unreadable, and of the two lock-outs the later
 * wins, so neither a deleted record nor an older copy put back turns the lock off or ends a
 * lock-out.
 */
export class SecureAppLockStore implements AppLockStore {
  private writeChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: SecureStorage,
    private readonly marks?: AppLockMarks,
  ) {}

  write(userId: number, record: AppLockRecord): Promise<void> {
    const step = this.writeChain.then(() => this.writeWithMark(userId, record));
    this.writeChain = step.catch(() => undefined);
    return step;
  }

  async read(userId: number): Promise<AppLockRecord> {
    await this.writeChain;
    const key = APP_LOCK_KEY_PREFIX + userId;
    const [stored, mark] = await Promise.all([
      this.storage.readStrict ? this.storage.readStrict(key) : this.storage.read(key),
      this.marks?.read(userId),
    ]);
    const record = stored === null ? undefined : parseRecord(stored);
    if (mark?.set && !record?.enabled) throw new AppLockFormatError('App lock settings missing');
    let effective = record ?? AppLockRecord.initial;
    if (mark && (mark.failures > effective.failures || mark.blockedUntil > effective.blockedUntil)) {
      effective = effective.copyWith({
        failures: Math.max(mark.failures, effective.failures),
        blockedUntil: Math.max(mark.blockedUntil, effective.blockedUntil),
      });
    }
    // A session from before marks, or one whose mark write failed, gets its mark now.
    if (this.marks && (!mark || !sameMark(mark, markOf(effective)))) this.keepMark(userId, markOf(effective));
    return effective;
  }

  /**
   * A write that loosens the lock or counts a wrong PIN goes to the mark first, one that sets a
   * lock or resets the count to the record first: a write cut half-way leaves the stricter state.
   */
  private async writeWithMark(userId: number, record: AppLockRecord): Promise<void> {
    const writeRecord = () => this.storage.write(APP_LOCK_KEY_PREFIX + userId, JSON.stringify(record.toJson()));
    if (!this.marks) return writeRecord();
    if (!record.enabled || record.failures > 0) {
      await this.marks.write(userId, markOf(record));
      await writeRecord();
      return;
    }
    await writeRecord();
    // The record holds the lock either way; a mark that failed is written again at the next read.
    await this.marks.write(userId, markOf(record)).catch(() => undefined);
  }

  private keepMark(userId: number, mark: AppLockMark): void {
    const marks = this.marks!;
    this.writeChain = this.writeChain.then(() => marks.write(userId, mark)).catch(() => undefined);
  }
}

function parseRecord(stored: string): AppLockRecord {
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    throw new AppLockFormatError('Invalid app lock settings');
  }
  return AppLockRecord.fromJson(json);
}
