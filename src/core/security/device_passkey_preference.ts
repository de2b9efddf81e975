import type { SecureStorage } from '../services/secure_storage';

export const OFFER_PASSKEY_KEY = 'offer_passkey_login_on_device';

/** Whether this device offers passkey sign-in; belongs to the device, not the session. */
export class DevicePasskeyPreference {
  constructor(private readonly storage: SecureStorage) {}

  async read(): Promise<boolean> {
    return (await this.storage.read(OFFER_PASSKEY_KEY)) !== 'off';
  }

  write(value: boolean): Promise<void> {
    return this.storage.write(OFFER_PASSKEY_KEY, value ? 'on' : 'off');
  }
}
