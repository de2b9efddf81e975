import type { SecureStorage } from '../services/secure_storage';
import { AppLockFormatError, AppLockRecord } from './app_lock_record';

export const APP_LOCK_KEY_PREFIX = 'app_lock_v1_';

export interface AppLockStore {
  read(userId: number): Promise<AppLockRecord>;
  write(userId: number, record: AppLockRecord): Promise<void>;
}

/** Lock records in the encrypted storage; writes land in the order asked, reads wait for them. */
export class SecureAppLockStore implements AppLockStore {
  private writeChain: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  write(userId: number, record: AppLockRecord): Promise<void> {
    const step = this.writeChain.then(() => this.storage.write(APP_LOCK_KEY_PREFIX + userId, JSON.stringify(record.toJson())));
    this.writeChain = step.catch(() => undefined);
    return step;
  }

  async read(userId: number): Promise<AppLockRecord> {
    await this.writeChain;
    const stored = await this.storage.read(APP_LOCK_KEY_PREFIX + userId);
    if (stored === null) return AppLockRecord.initial;
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      throw new AppLockFormatError('Invalid app lock settings');
    }
    return AppLockRecord.fromJson(json);
  }
}
