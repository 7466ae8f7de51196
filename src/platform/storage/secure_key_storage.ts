/*
 * Chooses the browser storage or its memory twin, which a production build replaces with
 * `noMemoryTwin`, and re-exports the port so callers can import everything from here.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserSecureKeyStorage } from './secure_key_storage.browser';
import { MemorySecureKeyStorage, type SecureKeyStorage } from './secure_key_storage_port';

export * from './secure_key_storage_port';

export const secureKeyStorageLayer = defineLayer<SecureKeyStorage>({
  browser: () => new BrowserSecureKeyStorage(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemorySecureKeyStorage(),
});

export function secureKeyStorage(): SecureKeyStorage {
  return secureKeyStorageLayer.get();
}
