// The encrypted store in real Chromium: what reaches the disk is ciphertext, and a browser restart on the
// same profile reads every value back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_PATH, startModuleServer, type ModuleServer } from '@/platform/testing/module_server';

/**
 * kvReady is set last, so once it is true the factory is already in place on window.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>store</title>
<script type="module">
  import { createKeyValueStore } from '/src/platform/storage/index.ts';
  window.kv = { createKeyValueStore };
  window.kvReady = true;
</script>`;

type Values = Record<string, string | number | boolean>;

declare global {
  interface Window {
    kv: {
      createKeyValueStore(name?: string): {
        open(): Promise<Map<string, string | number | boolean>>;
        set(k: string, v: string | number | boolean): Promise<boolean>;
        remove(k: string): Promise<boolean>;
      };
    };
    kvReady: boolean;
  }
}

let server: ModuleServer;
let base: string;
/**
 * One profile serves both tests and every launch; the tests stay apart by using the store names
 * 'test' and 'tamper'.
 */
let profile: string;

beforeAll(async () => {
  server = await startModuleServer({ '/store.html': PAGE });
  base = server.base;
  profile = mkdtempSync(join(tmpdir(), 'pagora-store-'));
}, 60000);

// The guards cover a beforeAll that failed halfway, when the server or the profile may not exist.
afterAll(async () => {
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/**
 * Launching again on the same profile is what makes a restart: the address, and so the origin that
 * owns the IndexedDB data, stays the same for the whole run. The previous context must be closed
 * first, since Chromium lets only one process use a profile.
 */
async function launch(): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM_PATH, headless: true });
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(`${base}/store.html`);
  await page.waitForFunction(() => window.kvReady === true, undefined, { timeout: 30000 });
  return { ctx, page };
}

/** Every file of the browser profile, concatenated. */
function profileBytes(): Buffer {
  const parts: Buffer[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      // A file may vanish between listing and inspection; it then yields undefined and is skipped.
      const st = statSync(p, { throwIfNoEntry: false });
      if (!st) continue;
      if (st.isDirectory()) walk(p);
      else if (st.isFile()) parts.push(readFileSync(p));
    }
  };
  walk(profile);
  return Buffer.concat(parts);
}

/** Whether a text appears in the bytes as UTF-8/Latin-1 or UTF-16 (how IndexedDB may keep strings). */
function holds(bytes: Buffer, text: string): boolean {
  // The same text differs on disk by encoding: 'ab' is 61 62 in UTF-8 but 61 00 62 00 in UTF-16,
  // so one search would miss the other form.
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

/**
 * Random on each run, so a match in the profile can only come from this value: 16 bytes give 32
 * hex digits after the prefix.
 */
const token = `tok_${randomBytes(16).toString('hex')}`;
const userRecord = JSON.stringify({
  user_id: 900017,
  user_nickname: '加密测试用户',
  user_mobile: '13912345678',
  user_avatar: 'https://example.invalid/a.png',
});
/**
 * Strings, a number and a boolean, so the final comparison also shows that types survive the round
 * trip.
 */
const values: Values = { kAppToken: token, kUserInfo: userRecord, kThemeColorIndex: 3, kPrivacyAuthorization: true };
const control = { idb: `plain_idb_${randomBytes(12).toString('hex')}`, local: `plain_ls_${randomBytes(12).toString('hex')}` };

describe('encrypted store in Chromium', () => {
  it('keeps only ciphertext on disk and reads everything back after a browser restart', async () => {
    const first = await launch();
    const raw = await first.page.evaluate(
      async ({ values, control }) => {
        const store = window.kv.createKeyValueStore('test');
        await store.open();
        // set reports failure as false, not by throwing; without this check a value that was never
        // written would pass the disk scan unnoticed.
        for (const [k, v] of Object.entries(values)) if (!(await store.set(k, v))) throw new Error(`set ${k} failed`);
        // Written and removed again: the comparison of entry names below fails if the removal
        // leaves anything behind.
        await store.set('kAppCookie', 'to be removed');
        await store.remove('kAppCookie');
        // Controls written in the clear through the same media, to show the disk scan would see them.
        localStorage.setItem('control', control.local);
        // Resolves when the transaction completes, not when put succeeds, so the control is
        // committed before the browser closes.
        await new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('control-db', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('s');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('s', 'readwrite');
            tx.objectStore('s').put(control.idb, 'c');
            tx.oncomplete = () => resolve();
          };
        });
        // What script can see of the encrypted store: entries and the key object.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('pagora-kv-test');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Both requests belong to one transaction and finish in the order they were made, so the
        // keys are ready by the time the values arrive.
        const all = <T>(store: string) =>
          new Promise<{ keys: IDBValidKey[]; vals: T[] }>((resolve) => {
            const os = db.transaction(store).objectStore(store);
            const k = os.getAllKeys();
            const v = os.getAll();
            v.onsuccess = () => resolve({ keys: k.result, vals: v.result as T[] });
          });
        const entries = await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries');
        const keys = await all<CryptoKey>('keys');
        const key = keys.vals[0];
        // Web Crypto rejects the export of a non-extractable key, which leads to the catch; a
        // successful export leaves this true and fails the test.
        let exported = true;
        try {
          await crypto.subtle.exportKey('raw', key);
        } catch {
          exported = false;
        }
        // Maps each byte to one character, which lets the test search the ciphertext as an
        // ordinary string outside the page.
        const latin1 = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (c) => String.fromCharCode(c)).join('');
        return {
          names: entries.keys.map(String).sort(),
          bytes: entries.vals.map((v) => latin1(v.data) + latin1(v.iv.buffer as ArrayBuffer)),
          extractable: key.extractable,
          exported,
        };
      },
      { values, control },
    );
    // Closing lets the browser finish its writes before the files are scanned, and frees the
    // profile for the second launch.
    await first.ctx.close();

    expect(raw.names).toEqual(Object.keys(values).sort());
    expect(raw.extractable).toBe(false);
    expect(raw.exported).toBe(false);
    for (const b of raw.bytes) {
      expect(b).not.toContain(token);
      expect(b).not.toContain('user_nickname');
    }

    const disk = profileBytes();
    // These two come first in meaning: if the scan could not find plain text, the negative checks
    // after them would prove nothing.
    expect(holds(disk, control.idb)).toBe(true);
    expect(holds(disk, control.local)).toBe(true);
    expect(holds(disk, token)).toBe(false);
    // Short pieces are searched as well as the whole record, because a record stored in fragments
    // would escape a search for the full text.
    for (const piece of [userRecord, '加密测试用户', '13912345678', '"user_id":900017']) expect(holds(disk, piece)).toBe(false);

    const second = await launch();
    const reread = await second.page.evaluate(async () => Object.fromEntries(await window.kv.createKeyValueStore('test').open()));
    await second.ctx.close();
    expect(reread).toEqual(values);
  }, 90000);

  it('drops entries that no longer open: damaged bytes, or a ciphertext moved under another name', async () => {
    const { ctx, page } = await launch();
    const result = await page.evaluate(async () => {
      const store = window.kv.createKeyValueStore('tamper');
      await store.open();
      await store.set('keep', 'kept');
      await store.set('damaged', 'secret-1');
      await store.set('source', 'secret-2');
      const db = await new Promise<IDBDatabase>((resolve) => {
        const req = indexedDB.open('pagora-kv-tamper');
        req.onsuccess = () => resolve(req.result);
      });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('entries', 'readwrite');
        const os = tx.objectStore('entries');
        const get = os.get('damaged');
        get.onsuccess = () => {
          const v = get.result as { iv: Uint8Array; data: ArrayBuffer };
          // Works on a copy of the stored buffer, then flips every bit of its first byte. AES-GCM
          // authenticates the whole ciphertext, so one changed byte is enough to make decryption
          // fail.
          const bytes = new Uint8Array(v.data.slice(0));
          bytes[0] ^= 0xff;
          os.put({ iv: v.iv, data: bytes.buffer }, 'damaged');
        };
        const src = os.get('source');
        // The copy keeps its valid bytes and IV, and the key is the same, so it is rejected only
        // if the ciphertext is tied to the entry's name. The original under 'source' must stay
        // readable.
        src.onsuccess = () => os.put(src.result, 'moved');
        tx.oncomplete = () => resolve();
      });
      db.close();
      // A new store has to read from the database, not from anything the first one holds in
      // memory.
      const fresh = window.kv.createKeyValueStore('tamper');
      const opened = Object.fromEntries(await fresh.open());
      // The second reading shows that dropping the bad entries leaves the good ones intact and
      // that the outcome is stable.
      const again = Object.fromEntries(await window.kv.createKeyValueStore('tamper').open());
      return { opened, again };
    });
    await ctx.close();
    expect(result.opened).toEqual({ keep: 'kept', source: 'secret-2' });
    expect(result.again).toEqual({ keep: 'kept', source: 'secret-2' });
  }, 60000);
});
