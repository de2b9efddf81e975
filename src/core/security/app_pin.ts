import { base64ToBytes, bytesToBase64, SALT_BYTES } from './app_lock_record';

export const APP_PIN_ITERATIONS = 120_000;

/**
 * PBKDF2-HMAC-SHA-256 of the PIN's UTF-8 bytes with the Base64 salt, one 32-byte block, in
 * Base64. Runs where it is called: the app calls it only inside its worker (app_pin_worker).
 */
export async function deriveAppPin(pin: string, salt: string, iterations = APP_PIN_ITERATIONS): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: base64ToBytes(salt) as BufferSource, iterations },
    key,
    256,
  );
  return bytesToBase64(new Uint8Array(bits));
}

/** 16 bytes from the platform's secure random generator, in Base64. */
export function newAppPinSalt(): string {
  return bytesToBase64(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
}

/** Compares two Base64 verifiers without stopping at the first difference. */
export function sameHash(a: string, b: string): boolean {
  let left: Uint8Array;
  let right: Uint8Array;
  try {
    left = base64ToBytes(a);
    right = base64ToBytes(b);
  } catch {
    return false;
  }
  let difference = left.length ^ right.length;
  const shorter = Math.min(left.length, right.length);
  for (let i = 0; i < shorter; i += 1) difference |= left[i] ^ right[i];
  return difference === 0;
}
