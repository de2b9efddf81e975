import type { SecureStorage } from '../services/secure_storage';
import { Token } from './service_locator';

/** Instances the program does not construct itself. */
export const EncryptedStorage = new Token<SecureStorage>('EncryptedStorage');
