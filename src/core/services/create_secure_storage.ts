import { Capacitor } from '@capacitor/core';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage';

export function createSecureStorage(): SecureStorage {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SecureStorage')) return new CapacitorSecureStorage();
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new WebCryptoSecureStorage();
  return new MemorySecureStorage();
}
