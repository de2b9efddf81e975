/*
 * Checks the device registrations on a fresh locator per test, so no instance carries over from
 * one to the next. One test covers sharing, the other the passkey path, which ends in an error
 * here.
 */
import { describe, expect, it } from 'vitest';
import { AppBadgeService } from '../services/app_badge_service';
import { ImagePicker } from '../services/image_picker';
import { PasskeyPlatformService } from '../services/passkey_platform_service';
import { registerDeviceModule } from './device_module';
import { ServiceLocator } from './service_locator';

describe('registerDeviceModule', () => {
  it('registers the device adapters as shared instances built on first use', () => {
    const locator = new ServiceLocator();
    registerDeviceModule(locator);
    // toBe compares identity, so a factory that ran again on the second get would fail.
    expect(locator.get(AppBadgeService)).toBe(locator.get(AppBadgeService));
    expect(locator.get(PasskeyPlatformService)).toBe(locator.get(PasskeyPlatformService));
    expect(locator.get(ImagePicker)).toBe(locator.get(ImagePicker));
  });

  it('fetches the passkey ceremonies with the first one: here without WebAuthn it is refused as unsupported', async () => {
    const locator = new ServiceLocator();
    registerDeviceModule(locator);
    const passkeys = locator.get(PasskeyPlatformService);
    // Matching name and kind shows that the rejection comes from the passkey code itself; a failed
    // import would reject with another error.
    await expect(passkeys.getAssertion({ challenge: 'AQID' })).rejects.toMatchObject({ name: 'PasskeyError', kind: 'unsupported' });
    await expect(passkeys.createCredential({ challenge: 'AQID' })).rejects.toMatchObject({ name: 'PasskeyError', kind: 'unsupported' });
  });
});
