// On the device: the Keystore/Keychain-backed secure storage plugin holds every value.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { debugLog } from '@/platform/log';
import { isStoredValue, type KeyValueStore, type StoredValue } from './types';

/**
 * Keeps each value under `name:key`, so 'pagora' and 'kAppToken' become 'pagora:kAppToken'; open
 * picks the keys with that prefix and cuts it off again. Plugin failures are logged and turned
 * into false or a shorter map, so callers see no rejection.
 */
export function createNativeKeyValueStore(name: string): KeyValueStore {
  const prefix = `${name}:`;
  return {
    async open() {
      const out = new Map<string, StoredValue>();
      try {
        const keys = (await SecureStorage.keys()).filter((k) => k.startsWith(prefix));
        for (const k of keys) {
          // False turns off the plugin's date conversion; a string that looks like a date would
          // otherwise return as a Date and fail isStoredValue.
          const v = await SecureStorage.get(k, false);
          if (isStoredValue(v)) out.set(k.slice(prefix.length), v);
        }
      } catch (e) {
        debugLog('secure storage unreadable', e);
      }
      return out;
    },
    async set(key, v) {
      try {
        await SecureStorage.set(prefix + key, v, false);
        return true;
      } catch (e) {
        debugLog('secure storage write failed', key, e);
        return false;
      }
    },
    async remove(key) {
      try {
        await SecureStorage.remove(prefix + key);
        return true;
      } catch (e) {
        debugLog('secure storage remove failed', key, e);
        return false;
      }
    },
  };
}
