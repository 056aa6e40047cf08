// A store that lives only in memory: for tests, and where no persistent medium exists.
import type { KeyValueStore, StoredValue } from './types';

export function createMemoryKeyValueStore(initial?: Iterable<[string, StoredValue]>): KeyValueStore {
  const data = new Map<string, StoredValue>(initial);
  return {
    async open() {
      return new Map(data);
    },
    async set(key, v) {
      data.set(key, v);
      return true;
    },
    async remove(key) {
      data.delete(key);
      return true;
    },
  };
}
