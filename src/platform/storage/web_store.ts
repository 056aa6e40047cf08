// In a browser: every value is sealed with AES-GCM under a key that WebCrypto made non-extractable; the
// key object itself lives in IndexedDB (script can use it, never read it), next to the ciphertexts.
import { debugLog } from '@/platform/log';
import { isStoredValue, type KeyValueStore, type StoredValue } from './types';

const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Settles when the single request does, which can be before its transaction has committed. Code
 * that writes therefore also waits for done().
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction. Call it while the transaction is still active: the handlers
 * are attached here, and a completion that has already fired would leave the promise pending. An
 * explicit abort leaves tx.error null, hence the fallback errors.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDb(dbName: string): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  // Runs before the open request succeeds, and only when the database is new or its version goes
  // up. A further object store therefore needs a higher version number in open().
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
  };
  return request(req);
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  // Generated before the transaction opens, even if it turns out not to be needed: an IndexedDB
  // transaction commits by itself once it has no pending requests, so awaiting WebCrypto inside it
  // would end it before the put.
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Read-or-store in one transaction, so two tabs starting together settle on one key.
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  const existing = (await request(keys.get(MASTER))) as CryptoKey | undefined;
  // A stored key wins and the fresh one is discarded. Overwriting it would make every entry sealed
  // so far unreadable.
  if (!existing) keys.put(fresh, MASTER);
  // Waiting for the commit keeps a key that was never saved from being used to seal entries.
  await done(tx);
  return existing ?? fresh;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The entry's name is bound in as associated data: a ciphertext moved to another name fails to open. */
function aad(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`pagora-kv:${name}`);
}

async function seal(key: CryptoKey, name: string, v: StoredValue): Promise<Sealed> {
  // AES-GCM needs a new IV for each encryption under the same key, so rewriting an unchanged value
  // still draws another one. It is stored beside the ciphertext because decryption needs it.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plain = encoder.encode(JSON.stringify({ v }));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, plain);
  return { iv, data };
}

/**
 * Throws when the key, name, IV or bytes do not match what was sealed, and when the decrypted JSON
 * holds no valid value. open() treats all of these alike.
 */
async function unseal(key: CryptoKey, name: string, s: Sealed): Promise<StoredValue> {
  const iv = new Uint8Array(s.iv);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, key, s.data);
  const parsed = JSON.parse(decoder.decode(plain)) as { v?: unknown };
  if (!isStoredValue(parsed.v)) throw new Error('not a stored value');
  return parsed.v;
}

/**
 * Checks the shape only; whether the bytes are genuine is decided by the decryption in unseal().
 */
function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<Sealed>;
  return s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

const dbNameOf = (name: string) => `pagora-kv-${name}`;

/**
 * One entry, read without writing anything (no key is made when there is none): for the page's own
 * start, before the store's code has arrived. Undefined when it is not there or does not open.
 */
export async function readWebEntry(name: string, key: string): Promise<StoredValue | undefined> {
  const db = await openDb(dbNameOf(name));
  try {
    const tx = db.transaction([KEYS, ENTRIES], 'readonly');
    const [master, sealed] = await Promise.all([request(tx.objectStore(KEYS).get(MASTER)), request(tx.objectStore(ENTRIES).get(key))]);
    if (!(master instanceof CryptoKey) || !isSealed(sealed)) return undefined;
    return await unseal(master, key, sealed).catch(() => undefined);
  } finally {
    db.close();
  }
}

export function createWebKeyValueStore(name: string): KeyValueStore {
  const dbName = dbNameOf(name);
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | undefined;
  // Writes run one after another, so the last write of a key is the one that stays.
  let queue: Promise<unknown> = Promise.resolve();

  const init = () =>
    (ready ??= (async () => {
      try {
        const db = await openDb(dbName);
        return { db, key: await masterKey(db) };
      } catch (e) {
        debugLog('encrypted store unavailable', e);
        return null;
      }
    })());

  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    async open() {
      const out = new Map<string, StoredValue>();
      const h = await init();
      if (!h) return out;
      return serial(async () => {
        const tx = h.db.transaction(ENTRIES, 'readonly');
        const store = tx.objectStore(ENTRIES);
        const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        const broken: string[] = [];
        for (let i = 0; i < names.length; i++) {
          const entryName = String(names[i]);
          try {
            const sealed = values[i];
            if (!isSealed(sealed)) throw new Error('malformed entry');
            out.set(entryName, await unseal(h.key, entryName, sealed));
          } catch {
            broken.push(entryName);
          }
        }
        if (broken.length > 0) {
          // An entry that no longer opens (key lost, bytes damaged) is dropped rather than kept forever.
          debugLog('encrypted store: dropped unreadable entries', broken.length);
          const wtx = h.db.transaction(ENTRIES, 'readwrite');
          for (const b of broken) wtx.objectStore(ENTRIES).delete(b);
          await done(wtx).catch(() => undefined);
        }
        return out;
      });
    },

    async set(key, v) {
      const h = await init();
      if (!h || !isStoredValue(v)) return false;
      return serial(async () => {
        try {
          const sealed = await seal(h.key, key, v);
          const tx = h.db.transaction(ENTRIES, 'readwrite');
          tx.objectStore(ENTRIES).put(sealed, key);
          await done(tx);
          return true;
        } catch (e) {
          debugLog('encrypted store write failed', key, e);
          return false;
        }
      });
    },

    async remove(key) {
      const h = await init();
      if (!h) return false;
      return serial(async () => {
        try {
          const tx = h.db.transaction(ENTRIES, 'readwrite');
          tx.objectStore(ENTRIES).delete(key);
          await done(tx);
          return true;
        } catch (e) {
          debugLog('encrypted store remove failed', key, e);
          return false;
        }
      });
    },
  };
}
