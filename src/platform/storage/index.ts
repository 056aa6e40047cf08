// The persistent key-value store behind SpService, encrypted at rest.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/platform/log';
import { createMemoryKeyValueStore } from './memory_store';
import { APP_STORE, type KeyValueStore, type StoredValue } from './types';
import { createWebKeyValueStore } from './web_store';

export type { KeyValueStore, StoredValue };
export { createMemoryKeyValueStore } from './memory_store';

/** Device: secure storage; browser: AES-GCM in IndexedDB; neither (tests in Node): memory only. */
export function createKeyValueStore(name = APP_STORE): KeyValueStore {
  if (Capacitor.isNativePlatform()) return nativeStore(name);
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return createWebKeyValueStore(name);
  debugLog('no persistent store here; values last until the page closes');
  return createMemoryKeyValueStore();
}

/** The secure-storage plugin's code loads only on the device (in a browser it is never used). */
function nativeStore(name: string): KeyValueStore {
  const store = import('./native_store').then((m) => m.createNativeKeyValueStore(name));
  return {
    open: async () => (await store).open(),
    set: async (key, v) => (await store).set(key, v),
    remove: async (key) => (await store).remove(key),
  };
}
