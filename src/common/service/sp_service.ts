// The persistent store of the app. Values are read from memory after init; writes update memory
// at once and reach the (encrypted) store asynchronously.
import { Get } from '@/platform/get';
import type { KeyValueStore, StoredValue } from '@/platform/storage';
import { createKeyValueStore } from '@/platform/storage';

export class SpService {
  static get to(): SpService {
    return Get.find(SpService);
  }

  private readonly store: KeyValueStore;
  private values: Map<string, StoredValue> | null = null;

  constructor(store?: KeyValueStore) {
    this.store = store ?? createKeyValueStore();
  }

  async init(): Promise<void> {
    this.values = await this.store.open();
  }

  private get map(): Map<string, StoredValue> {
    if (!this.values) throw new Error('SpService read before init');
    return this.values;
  }

  /** Every key held now. */
  keys(): string[] {
    return [...this.map.keys()];
  }

  getBool(key: string): boolean {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  getInt(key: string): number {
    const v = this.map.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : 0;
  }

  getString(key: string): string {
    const v = this.map.get(key);
    return typeof v === 'string' ? v : '';
  }

  /** The member "object" of the JSON text stored under the key; undefined when none is stored. Throws on bad JSON. */
  getObject(key: string): unknown {
    const v = this.map.get(key);
    if (typeof v !== 'string') return undefined;
    const parsed: unknown = JSON.parse(v);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${key} does not hold an object`);
    }
    return (parsed as Record<string, unknown>).object;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  /** Stores {"object": value}; a record goes in through its JSON form. */
  setObject(key: string, value: unknown): Promise<boolean> {
    const json =
      typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function'
        ? (value as { toJson(): unknown }).toJson()
        : value;
    return this.write(key, JSON.stringify({ object: json }));
  }

  remove(key: string): Promise<boolean> {
    this.map.delete(key);
    return this.store.remove(key).catch(() => false);
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.map.set(key, value);
    return this.store.set(key, value).catch(() => false);
  }
}
