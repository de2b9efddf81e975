/*
 * Checks the PIN derivation against known answers, then the salt generator and the verifier
 * comparison. The known-answer inputs are plain text, so b64 encodes their salts into the Base64
 * form deriveAppPin expects, and hex turns its Base64 result into the notation of the expected
 * values. The second table leaves the iteration count out, so a changed default makes it fail.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './app_lock_record';
import { deriveAppPin, newAppPinSalt, sameHash } from './app_pin';

const b64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));
const hex = (base64: string) => Buffer.from(base64, 'base64').toString('hex');

describe('deriveAppPin', () => {
  // PBKDF2-HMAC-SHA-256 answers for the RFC 6070 inputs, 32-byte output.
  it.each([
    ['password', 'salt', 1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    ['password', 'salt', 4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
    ['passwordPASSWORDpassword', 'saltSALTsaltSALTsaltSALTsaltSALTsalt', 4096, '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1'],
  ])('%s / %s with %i iterations', async (password, salt, iterations, expected) => {
    expect(hex(await deriveAppPin(password, b64(salt), iterations))).toBe(expected);
  });

  it.each([
    ['123456', 'AAECAwQFBgcICQoLDA0ODw==', 'jolpzq3YokNtH5OvKaaTwkTrbGWTkJMPxIMvhsqrMw4='],
    ['000000', '/////////////////////w==', 'hdrFWJmjL6+zi2N68u2mohrtmbejh7o/vq48nmh+zn8='],
  ])('a PIN %s takes 120000 iterations by default', async (pin, salt, expected) => {
    expect(await deriveAppPin(pin, salt)).toBe(expected);
  });
});

describe('salt and comparison', () => {
  it('draws 16 fresh bytes as 24 Base64 characters', () => {
    const salts = new Set(Array.from({ length: 20 }, newAppPinSalt));
    expect(salts.size).toBe(20);
    // 16 bytes are five groups of three, giving 20 characters, plus one leftover byte that gives
    // two more and the == padding.
    for (const salt of salts) expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  const a = bytesToBase64(new Uint8Array(32).fill(7));
  const lastByteDiffers = bytesToBase64(Uint8Array.from({ length: 32 }, (_, i) => (i === 31 ? 8 : 7)));
  // All 31 bytes match the longer value, so only the length term, 32 ^ 31 = 63, makes the
  // comparison fail.
  const shorter = bytesToBase64(new Uint8Array(31).fill(7));
  it.each([
    ['equal verifiers', a, a, true],
    ['a different last byte', a, lastByteDiffers, false],
    ['a shorter verifier with the same prefix', a, shorter, false],
    ['text that is not Base64', a, '***', false],
  ])('%s', (_, left, right, same) => {
    expect(sameHash(left, right)).toBe(same);
  });
});
