/** One user's lock settings on this device. A PIN is never kept, only its salt and verifier. */
export class AppLockRecord {
  constructor(
    readonly offered: boolean,
    readonly biometrics: boolean,
    readonly salt: string | undefined,
    readonly pinHash: string | undefined,
    readonly failures: number,
    readonly blockedUntil: number,
  ) {}

  /** Nothing answered yet: the set-up is offered. */
  static readonly initial = new AppLockRecord(false, false, undefined, undefined, 0, 0);
  /** Set-up answered with "no" (or protection turned off). */
  static readonly declined = new AppLockRecord(true, false, undefined, undefined, 0, 0);

  /** A lock is configured. */
  get enabled(): boolean {
    // Either factor alone is enough; `offered` plays no part, so `declined` reads as not enabled.
    return this.pinHash !== undefined || this.biometrics;
  }

  /**
   * A key present in `changes` wins even when its value is undefined: `copyWith({ pinHash:
   * undefined })` drops the verifier, `copyWith({})` keeps it. Change `salt` and `pinHash`
   * together, since `fromJson` refuses one without the other.
   */
  copyWith(changes: Partial<Pick<AppLockRecord, 'offered' | 'biometrics' | 'salt' | 'pinHash' | 'failures' | 'blockedUntil'>>): AppLockRecord {
    const pick = <K extends keyof typeof changes>(key: K, current: AppLockRecord[K]) => (key in changes ? changes[key] : current) as AppLockRecord[K];
    return new AppLockRecord(
      pick('offered', this.offered),
      pick('biometrics', this.biometrics),
      pick('salt', this.salt),
      pick('pinHash', this.pinHash),
      pick('failures', this.failures),
      pick('blockedUntil', this.blockedUntil),
    );
  }

  /**
   * An absent salt or verifier is written as null, because JSON.stringify would drop an undefined
   * key and `fromJson` refuses a record lacking either key.
   */
  toJson(): Record<string, unknown> {
    return {
      version: 1,
      offered: this.offered,
      biometrics: this.biometrics,
      salt: this.salt ?? null,
      pin_hash: this.pinHash ?? null,
      failures: this.failures,
      blocked_until: this.blockedUntil,
    };
  }

  /** Throws AppLockFormatError for anything but a well-formed version-1 record. */
  static fromJson(value: unknown): AppLockRecord {
    // Arrays and non-objects become `{}`, whose missing version then fails the check below with
    // the ordinary settings error.
    const json = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
    const isOptionalText = (v: unknown): v is string | null | undefined => v === undefined || v === null || typeof v === 'string';
    const { version, offered, biometrics, salt, pin_hash: pinHash, failures, blocked_until: blockedUntil } = json;
    // `isOptionalText` lets undefined through; the last two tests are what make the `salt` and
    // `pin_hash` keys mandatory, with null as the only way to say "none".
    if (
      version !== 1 ||
      typeof offered !== 'boolean' ||
      typeof biometrics !== 'boolean' ||
      !isCount(failures) ||
      !isCount(blockedUntil) ||
      !isOptionalText(salt) ||
      !isOptionalText(pinHash) ||
      salt === undefined ||
      pinHash === undefined
    ) {
      throw new AppLockFormatError('Invalid app lock settings');
    }
    if ((salt === null) !== (pinHash === null)) throw new AppLockFormatError('Invalid app lock verifier');
    // Text that is not Base64 gives -1 from `decodedLength`, which matches neither size, so it
    // ends in the same error as a wrong length.
    if (salt !== null && pinHash !== null && (decodedLength(salt) !== SALT_BYTES || decodedLength(pinHash) !== PIN_HASH_BYTES)) {
      throw new AppLockFormatError('Invalid app lock verifier');
    }
    return new AppLockRecord(offered, biometrics, salt ?? undefined, pinHash ?? undefined, failures, blockedUntil);
  }
}

export const SALT_BYTES = 16;
export const PIN_HASH_BYTES = 32;

export class AppLockFormatError extends Error {
  override name = 'AppLockFormatError';
}

/** Bytes of standard Base64 with padding; -1 when the text is not such Base64. */
function decodedLength(text: string): number {
  try {
    return base64ToBytes(text).length;
  } catch {
    return -1;
  }
}

/**
 * Full groups of four, then at most one padded group. `atob` alone would also accept whitespace
 * and missing padding, so one value could be stored in several spellings.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new AppLockFormatError('Not Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // `atob` returns one character per byte, with codes 0 to 255, so no code is cut when stored.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // `btoa` throws for codes above 255, which a byte can't reach.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
