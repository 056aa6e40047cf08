// One contract for every files store: the folder of one server, a shared folder two servers use
// (one writes, the other reads), and object storage over the S3 protocol (a fake that checks the
// SDK's signed requests). Then downloads answered by an API server that did not run the job.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULT_TTL_MS } from '../repositories/tasks';
import { startFakeS3, type FakeS3 } from '../test/fake_s3';
import { conversionOutcome, SignedClient, startServer, type TestServer } from '../test/helper';
import { sweepStore } from '../tasks/ops';
import { makePdf } from '../tasks/test_files';
import type { ServerConfig } from '../config';
import { folderStore } from './folder';
import { s3Store, S3StoreError } from './s3';
import { INPUTS, openFilesStore, readAll, RESULTS, requestedRange, type FilesStore } from './index';

/**
 * One storage place seen from two ends: tests write through `writer` and check through `reader`,
 * so the same assertions hold whether the two are one object or two stores opened on the same
 * place. `close` also removes what the factory set up.
 */
interface Pair {
  writer: FilesStore;
  reader: FilesStore;
  /** Files written but not yet renamed into place. */
  partial?: () => Promise<string[]>;
  close(): Promise<void>;
}

// Whole-or-nothing is ours to make on a folder; on object storage each PUT is by the service (and
// the fake's own disk writes are not whole-or-nothing, so it cannot stand in for that part).
const backends: Array<[string, () => Promise<Pair>, boolean]> = [
  [
    'the folder of one server',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'pagora-store-'));
      const store = folderStore(dir, false);
      // Any failure to list `.writing`, such as the folder not existing, counts as no partial
      // files. Reader and writer are the same object in this case.
      return { writer: store, reader: store, partial: () => readdir(path.join(dir, '.writing')).catch(() => []), close: () => rm(dir, { recursive: true, force: true }) };
    },
    true,
  ],
  [
    'a shared folder, written by one server and read by another',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'pagora-store-'));
      // Two store objects on one directory, so a read cannot succeed merely because the writer
      // object remembers what it was given.
      return {
        writer: folderStore(dir, true),
        reader: folderStore(dir, true),
        partial: () => readdir(path.join(dir, '.writing')).catch(() => []),
        close: () => rm(dir, { recursive: true, force: true }),
      };
    },
    true,
  ],
  [
    'S3-compatible object storage, written by one server and read by another',
    async () => {
      const s3 = await startFakeS3();
      const writer = await s3Store(s3.settings);
      const reader = await s3Store(s3.settings);
      return {
        writer,
        reader,
        // The two stores are clients of the fake server, so they close before it does.
        async close() {
          writer.close();
          reader.close();
          await s3.close();
        },
      };
    },
    false,
  ],
];

// Each backend gets one pair for all its tests, so files written by one test are still there for
// the next. `ownWrites` is the third column and switches the half-written test on or off.
describe.each(backends)('files store: %s', (_name, make, ownWrites) => {
  let pair: Pair;
  beforeAll(async () => {
    pair = await make();
  });
  afterAll(async () => {
    // `pair` stays unset when the factory fails; the optional call keeps a second error from
    // covering the first.
    await pair?.close();
  });

  it('serves what was written, whole or by range, and nothing for a missing key', async () => {
    // Each repeat is 16 characters but 22 bytes, since the three Chinese characters take 3 bytes
    // each in UTF-8. The file is 22,000 bytes, so a store that counted characters would answer
    // 16,000 and fail.
    const data = Buffer.from('第一行\nsecond line\n'.repeat(1000));
    await pair.writer.put(`${RESULTS}/AbCdEfGhIjKlMnOpQr_-`, data);
    expect(await pair.reader.size(`${RESULTS}/AbCdEfGhIjKlMnOpQr_-`)).toBe(data.length);
    expect(await pair.reader.read(`${RESULTS}/AbCdEfGhIjKlMnOpQr_-`)).toEqual(data);
    // Both ends are included: 3 to 12 is 10 bytes, which is `subarray(3, 13)` because that end is
    // excluded. `size` must still be that of the whole file, not 10.
    const part = await pair.reader.open(`${RESULTS}/AbCdEfGhIjKlMnOpQr_-`, { start: 3, end: 12 });
    expect(part!.size).toBe(data.length);
    expect(part!.range).toEqual({ start: 3, end: 12 });
    expect(await readAll(part!.body)).toEqual(data.subarray(3, 13));
    // Functions rather than promises, so each lookup starts only when its turn is awaited and a
    // rejection is never left unhandled.
    for (const look of [() => pair.reader.size(`${RESULTS}/nothing-here-at-all`), () => pair.reader.open(`${RESULTS}/nothing-here-at-all`), () => pair.reader.read(`${RESULTS}/nothing-here-at-all`)]) {
      expect(await look()).toBeNull();
    }
    // An empty file is not a missing one: `open` must answer an object with size 0 and a body that
    // ends without bytes, not null.
    await pair.writer.put(`${RESULTS}/empty-file-written`, Buffer.alloc(0));
    const empty = await pair.reader.open(`${RESULTS}/empty-file-written`);
    expect([empty!.size, (await readAll(empty!.body)).length]).toEqual([0, 0]);
  });

  it.skipIf(!ownWrites)('never shows a reader a file half written, and leaves no partial file behind', async () => {
    const key = `${RESULTS}/rewritten-while-read`;
    // Every version has the same length and a single repeated letter. A truncated read then shows
    // as a wrong length, and a mix of two versions as two different bytes.
    const versions = ['a', 'b', 'c', 'd'].map((c) => Buffer.alloc(2 * 1024 * 1024, c));
    const seen: string[] = [];
    // Started but not awaited, so the puts run one after another while the loop below keeps
    // reading the same key.
    const writing = (async () => {
      for (const v of versions) await pair.writer.put(key, v);
    })();
    let done = false;
    // Runs on success and on failure, so the reading loop ends even when a put rejects; awaiting
    // `writing` after the loop then reports the error.
    void writing.finally(() => (done = true));
    while (!done) {
      const got = await pair.reader.read(key);
      // Null is allowed here, because the first reads may come before the first version is in
      // place.
      if (got) {
        expect(got.length).toBe(versions[0].length);
        const first = String.fromCharCode(got[0]);
        expect(got.every((b) => b === got[0])).toBe(true);
        seen.push(first);
      }
    }
    await writing;
    // The puts were sequential, so the last version must be the one that stays.
    expect(String.fromCharCode((await pair.reader.read(key))![0])).toBe('d');
    if (pair.partial) expect(await pair.partial()).toEqual([]);
  });

  it('deletes, and its sweep takes only what was written before the time under that prefix', async () => {
    // Results left by earlier tests lie under the same prefix, which is why the sweep below is
    // expected to take at least two files rather than exactly two.
    await pair.writer.put(`${RESULTS}/old-result-number-1`, Buffer.from('1'));
    await pair.writer.put(`${RESULTS}/old-result-number-2`, Buffer.from('2'));
    await pair.writer.put(`${INPUTS}/an-upload-of-a-job`, Buffer.from('3'));
    // With the limit a minute in the past, files written just now are too new and none may go.
    expect(await pair.reader.sweep(RESULTS, Date.now() - 60_000)).toBe(0);
    expect(await pair.reader.size(`${RESULTS}/old-result-number-1`)).toBe(1);
    // Object storage keeps write times in whole seconds.
    expect(await pair.reader.sweep(RESULTS, Date.now() + 2000)).toBeGreaterThanOrEqual(2);
    expect(await pair.reader.size(`${RESULTS}/old-result-number-2`)).toBeNull();
    // The upload is as old as the swept results and survives only because its key has another
    // prefix.
    expect(await pair.reader.size(`${INPUTS}/an-upload-of-a-job`)).toBe(1);
    await pair.reader.delete(`${INPUTS}/an-upload-of-a-job`);
    // The second delete finds nothing and must still resolve: deleting a missing key is not an
    // error.
    await pair.reader.delete(`${INPUTS}/an-upload-of-a-job`);
    expect(await pair.writer.read(`${INPUTS}/an-upload-of-a-job`)).toBeNull();
  });

  it('refuses a key that could leave its place', async () => {
    for (const bad of ['../x', 'results/../../etc/passwd', '/abs', 'results//x', 'a b', '']) {
      // The refusal has to come as a rejected promise. A synchronous throw from `put` would escape
      // before `rejects` could look at it.
      await expect(pair.writer.put(bad, Buffer.from('x'))).rejects.toThrow(/bad file key/);
    }
  });
});

it('object storage that cannot be reached stops the start with a message naming the bucket, not the secret', async () => {
  // The fake is started only to obtain complete settings with a real address, then closed so that
  // nothing answers there.
  const s3 = await startFakeS3();
  const wrong = { ...s3.settings, bucket: 'no-such-bucket', secretAccessKey: 'very-secret-value' };
  await s3.close();
  // The rejection is turned into a value so that its type and text can both be checked. Should the
  // open succeed, `err` would be the store and the type check would fail.
  const err = await openFilesStore({ s3: wrong, filesDir: '', dbPath: '' }).catch((e: unknown) => e);
  expect(err).toBeInstanceOf(S3StoreError);
  expect((err as Error).message).toContain('no-such-bucket');
  expect((err as Error).message).not.toContain('very-secret-value');
});

// `undefined` means the header is ignored and the whole file is sent, as for a reversed range,
// several ranges or another unit. A suffix counts from the end: `-10` of 100 starts at 100 - 10 =
// 90, and `-500` is held at 0. An end past the file is cut to 99, while a start of 100 is already
// outside.
it.each([
  [undefined, 100, undefined],
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=-500', 100, { start: 0, end: 99 }],
  ['bytes=50-500', 100, { start: 50, end: 99 }],
  ['bytes=100-', 100, 'unsatisfiable'],
  ['bytes=-0', 100, 'unsatisfiable'],
  ['bytes=9-3', 100, undefined],
  ['bytes=0-1,5-6', 100, undefined],
  ['items=0-1', 100, undefined],
] as const)('the range header %s of a %i-byte file is %j', (header, size, want) => {
  expect(requestedRange(header, size)).toEqual(want);
});

/**
 * Each entry gives the settings that point both servers at the same store, and the way to remove
 * it afterwards.
 */
const shared: Array<[string, () => Promise<{ settings: Partial<ServerConfig>; close(): Promise<void> }>]> = [
  [
    'a shared folder',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'pagora-shared-'));
      return { settings: { filesDir: dir }, close: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'object storage',
    async () => {
      const s3: FakeS3 = await startFakeS3();
      return { settings: { s3: s3.settings }, close: () => s3.close() };
    },
  ],
];

// One server per SQLite file: the second shares the first's connection, as servers share PostgreSQL
// (whose conversions go through workers: workers.test.ts runs them on a shared store).
describe.each(shared)('two API servers on one database and %s', (_name, make) => {
  let store: Awaited<ReturnType<(typeof shared)[0][1]>>;
  let dir: string;
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    store = await make();
    dir = await mkdtemp(path.join(tmpdir(), 'pagora-two-'));
    const dbPath = path.join(dir, 'one.sqlite');
    a = await startServer(store.settings, { dbPath });
    // Must start after `a`, whose open database it is handed.
    b = await startServer(store.settings, { dbPath, database: a.db });
  });
  // The servers stop before the store and the directory holding their database file are taken
  // away.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await store?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('a conversion sent to one is polled and downloaded, whole and by range, through the other; expiry takes it from the store', async () => {
    const { client, user } = await a.signIn('13800000031');
    // The session was opened on A; its token has to be accepted by B, which knows of it only
    // through what the two share.
    const onB = new SignedClient(b.url, b.config).withToken(user.stoken);
    const up = await client.upload<{ data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: '季度报告.pdf', type: 'application/pdf', data: makePdf(['made on server A']) }, { type: 'txt' });
    expect(up.code).toBe(0);
    const poll = await conversionOutcome(onB, up.data.data.taskid);
    // The payload inside `data` has its own code, 200 for a finished conversion, apart from the 0
    // that the upload's envelope carries.
    expect(poll.data.code).toBe(200);
    // Whatever host the answer names, the download is sent to B, which did not take the upload.
    const address = poll.data.data!.urls.replace(/^http:\/\/[^/]+\//, `${b.url}/`);
    const whole = await fetch(address);
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.toString()).toContain('made on server A');
    expect(whole.headers.get('content-length')).toBe(String(bytes.length));
    // The download keeps the uploaded name with the new extension, percent-encoded because a
    // header cannot carry the Chinese characters as they are.
    expect(whole.headers.get('content-disposition')).toContain(encodeURIComponent('季度报告.txt'));

    const part = await fetch(address, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 4));
    expect((await fetch(address, { headers: { Range: 'bytes=999999-' } })).status).toBe(416);

    // The path begins with a slash, so the first piece of the split is empty and index 2 is the
    // second segment: the file's id, which is also its key under `RESULTS`.
    const fileId = new URL(address).pathname.split('/')[2];
    // A store opened apart from both servers, to see what is really kept rather than what a server
    // answers.
    const reader = await openFilesStore({ ...b.config, ...store.settings });
    try {
      expect(await reader.size(`${RESULTS}/${fileId}`)).toBe(bytes.length);
      b.advance(RESULT_TTL_MS);
      expect((await fetch(address)).status).toBe(404);
      // The 2 seconds on top of the lifetime leave room for stores that keep write times in whole
      // seconds.
      await sweepStore(reader, Date.now() + RESULT_TTL_MS + 2000);
      expect(await reader.size(`${RESULTS}/${fileId}`)).toBeNull();
    } finally {
      reader.close();
    }
  }, 60_000);
});
