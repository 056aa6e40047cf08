export type StoredValue = boolean | number | string;

/** The app's store, unless one is named. */
export const APP_STORE = 'pagora';

/** A persistent key-value store; open() reads everything once, writes go through asynchronously. */
export interface KeyValueStore {
  open(): Promise<Map<string, StoredValue>>;
  /** false when the value could not be stored. */
  set(key: string, v: StoredValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export function isStoredValue(v: unknown): v is StoredValue {
  return typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v));
}
