/*
 * Checks the adapter between the app lock and the biometric plugin without a device: which name it
 * gives for the reported kinds, which options reach the prompt, and which rejections turn into a
 * plain false. Cases that need an adapter get it from pluginWith, whose fake plugin answers from
 * two fixed values and records the options of each prompt.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAppBiometrics, type BiometricPlugin, type BiometryCheck } from './app_biometrics';

// The plugin's BiometryType numbers.
const FINGERPRINT = 3;
const FACE = 4;
const IRIS = 5;

/**
 * An Error as `check` makes the availability query reject; an Error as `prompt` makes the prompt
 * itself reject, otherwise it resolves.
 */
function pluginWith(check: BiometryCheck | Error, prompt: Error | undefined = undefined) {
  const calls: Record<string, unknown>[] = [];
  const plugin: BiometricPlugin = {
    checkBiometry: () => (check instanceof Error ? Promise.reject(check) : Promise.resolve(check)),
    authenticate: (options) => {
      calls.push(options);
      return prompt ? Promise.reject(prompt) : Promise.resolve();
    },
  };
  // The translator adds brackets, so a bracketed reason proves that the text went through it.
  return { calls, biometrics: new DeviceAppBiometrics((text) => `[${text}]`, () => Promise.resolve(plugin)) };
}

/**
 * The adapter decides by `code`, not by the message; both hold the same text here so that a
 * rethrown error can be recognised by its message.
 */
const codeError = (code: string) => Object.assign(new Error(code), { code });

describe('DeviceAppBiometrics', () => {
  it.each([
    ['fingerprint among the kinds', { isAvailable: true, biometryTypes: [FACE, FINGERPRINT] }, 'Отпечаток пальца'],
    ['face only', { isAvailable: true, biometryTypes: [FACE] }, 'Биометрия'],
    ['iris only', { isAvailable: true, biometryTypes: [IRIS] }, 'Биометрия'],
    ['nothing enrolled', { isAvailable: false, biometryTypes: [FINGERPRINT] }, undefined],
    ['no kinds', { isAvailable: true, biometryTypes: [] }, undefined],
    ['a platform error', new Error('no plugin'), undefined],
  ])('names %s', async (_, check, name) => {
    expect(await pluginWith(check).biometrics.availableName()).toBe(name);
  });

  it('asks for biometrics only, with the translated reason', async () => {
    const { calls, biometrics } = pluginWith({ isAvailable: true, biometryTypes: [FINGERPRINT] });
    expect(await biometrics.authenticate()).toBe(true);
    expect(calls[0]).toMatchObject({ reason: '[Подтвердите вход в Tarnel]', allowDeviceCredential: false, androidConfirmationRequired: true });
  });

  it.each([
    ['a cancelled prompt', 'userCancel', false],
    ['an unrecognised user', 'authenticationFailed', false],
  ])('answers false for %s', async (_, code, answer) => {
    const { biometrics } = pluginWith({ isAvailable: true, biometryTypes: [FINGERPRINT] }, codeError(code));
    expect(await biometrics.authenticate()).toBe(answer);
  });

  it('passes a platform failure to the caller', async () => {
    const { biometrics } = pluginWith({ isAvailable: true, biometryTypes: [FINGERPRINT] }, codeError('biometryLockout'));
    await expect(biometrics.authenticate()).rejects.toThrow('biometryLockout');
  });
});
