import { CapacitorSecureStorage } from './capacitor_secure_storage';
import { MemorySecureStorage } from './memory_secure_storage';
import { nativePlatform } from './native_platform';
import type { SecureStorage } from './secure_storage';
import { recordStorageProblem } from './storage_diagnostics';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage';

interface Platform {
  isNativePlatform(): boolean;
  isPluginAvailable(name: string): boolean;
}

export function createSecureStorage(platform: Platform = nativePlatform): SecureStorage {
  if (platform.isNativePlatform()) {
    if (platform.isPluginAvailable('SecureStorage')) return new CapacitorSecureStorage();
    // Never the web view's storage on a device: this run keeps its session in memory only.
    recordStorageProblem('SecureStoragePluginMissing');
    return new MemorySecureStorage();
  }
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return new WebCryptoSecureStorage();
  return new MemorySecureStorage();
}
