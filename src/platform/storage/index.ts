// The persistent key-value store behind SpService, encrypted at rest.
import { Capacitor } from '@capacitor/core';
import { debugLog } from '@/platform/log';
import { createMemoryKeyValueStore } from './memory_store';
import { createNativeKeyValueStore } from './native_store';
import type { KeyValueStore } from './types';
import { createWebKeyValueStore } from './web_store';

export type { KeyValueStore, StoredValue } from './types';
export { createMemoryKeyValueStore } from './memory_store';

/** Device: secure storage; browser: AES-GCM in IndexedDB; neither (tests in Node): memory only. */
export function createKeyValueStore(name = 'pagora'): KeyValueStore {
  if (Capacitor.isNativePlatform()) return createNativeKeyValueStore(name);
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return createWebKeyValueStore(name);
  debugLog('no persistent store here; values last until the page closes');
  return createMemoryKeyValueStore();
}
