/*
 * Exercises the conversion and OCR operations end to end: an upload goes into a handler, a task
 * row and a result file come out, and the result is fetched over HTTP from a loopback server. A
 * fresh database, files folder, config and server are made before a test and torn down after it,
 * and the helpers read them from module variables when called. Because of that, a test that
 * changes the config must do so before it builds its operation table. Expiry is tested by moving a
 * shared clock instead of waiting. Suites that need real programs are skipped where those are not
 * installed, while others put small fake programs in their place.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../chat/test_kit';
import { DATABASES, RUNNABLE, tempStore, type DatabaseKind, type TempStore } from '../test/databases';
import type { ServerConfig } from '../config';
import { ApiError, type OpContext, type OpTable, type UploadedFile } from '../protocol/ops';
import { MISSING_OCR, MISSING_OFFICE, MISSING_PDF_OCR, SCANNED_MAX_PAGES, tooManyScannedPages } from './convert';
import { BROKEN_PICTURE, TOO_LARGE_PICTURE } from './ocr_engine';
import { charErrorRate, conditionPicture, OFFICE_PARAGRAPHS, scannedPage } from './ocr_material';
import { pdfPages } from './pdf_text';
import { detectEngines, NO_ENGINES, type Engines } from './engines';
import { runProgram } from './processes';
import { RESULT_TTL_MS } from '../repositories/tasks';
import { createTaskRuntime, taskFileRoutes, taskOps, type TaskDeps } from './index';
import { folderStore } from '../files/folder';
import type { FilesStore } from '../files';
import { fakeProgram, makeBmp, makeHugePng, makeLockedPdf, makePdf, makeScannedPdf, makeTextPng, makeZipBomb, processRuns } from './test_files';
import { docx as wordFile } from '../routes/zip';

/**
 * Awaited while the module loads because skipIf decides when suites are collected, before any
 * beforeAll or beforeEach hook has run.
 */
const REAL = await detectEngines();
/**
 * Chinese and Latin text with a full-width comma, so a conversion that loses an encoding fails the
 * exact comparison in the TXT test.
 */
const LINES = ['2024年度工作报告', 'Pagora conversion check，第二行。'];

let t: TempStore;
let config: ServerConfig;
/**
 * The time seen by both the operations and the download route. They get a closure over this
 * variable, so adding to it moves both at once.
 */
let clock: number;
let app: FastifyInstance;
let base: string;
let files: FilesStore;
let filesDir: string;
/** Where the task rows live: SQLite, except in the suites that run on each kind. */
let database: DatabaseKind = DATABASES[0];

/** Runs a suite once on each database the tasks' rows may live in (the engines run here either way). */
function onEachDatabase(name: string, suite: () => void) {
  // The kind is set in beforeAll because the file-wide beforeEach passes it to tempStore, and
  // beforeAll hooks run ahead of that. Setting it in the describe body would not work: all bodies
  // run during collection, so the last kind would win for every suite.
  describe.each(RUNNABLE)(`${name} on $name`, (kind) => {
    beforeAll(() => {
      database = kind;
    });
    // Puts the first kind back, otherwise suites outside this helper would inherit the last
    // database used here.
    afterAll(() => {
      database = DATABASES[0];
    });
    suite();
  });
}

// Runs for every test in the file, including those in nested suites, and before their own
// beforeEach hooks. The store has to exist first, since the download route is registered with its
// tasks repository.
beforeEach(async () => {
  t = await tempStore(database);
  clock = Date.now();
  config = testConfig({ uploadMaxMb: 1 });
  filesDir = await mkdtemp(path.join(tmpdir(), 'pagora-files-'));
  files = folderStore(filesDir, false);
  app = Fastify();
  await app.register(taskFileRoutes, { tasks: t.repos.tasks, files, now: () => clock });
  // Port 0 lets the system pick a free port, so the base address can be read only after listening
  // has begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
// The server closes before its database and folder go away, so no request is still being served
// from them.
afterEach(async () => {
  await app.close();
  await t.dispose();
  await rm(filesDir, { recursive: true, force: true });
});

/**
 * Builds a new operation table from the current store, config and clock. With no job queue given,
 * taskOps also marks the tasks still working in that database as interrupted, so a test must keep
 * one table for submitting and polling; a second call plays a server restart. Engines default to
 * none, and whatever is in extra wins because it is spread last.
 */
function ops(extra: Partial<TaskDeps> = {}): OpTable {
  return taskOps({ config, tasks: t.repos.tasks, files, now: () => clock, engines: NO_ENGINES, ...extra });
}

/**
 * A request context without onGone, so recognition started with it cannot be cancelled by the
 * requester. A null userId stands for somebody not signed in, and requireUser then throws
 * synchronously.
 */
function ctx(userId: number | null, content: Record<string, unknown>, files: UploadedFile[] = []): OpContext {
  return {
    userId,
    token: userId === null ? '' : `tok${userId}`,
    content,
    files,
    config,
    requireUser() {
      if (userId === null) throw new ApiError(401, '请先登录');
      return userId;
    },
  };
}

/**
 * The handlers look for the field named "file"; another name lets a test send an upload that they
 * do not find.
 */
const upload = (fileName: string, data: Buffer, field = 'file'): UploadedFile => ({
  field,
  fileName,
  mimeType: 'application/octet-stream',
  data,
});

type Answer = { code: number; msg: string; data: { taskid?: string; urls?: string; expires_in?: number } | null };

/**
 * Being async, this turns a handler's synchronous throw into a rejected promise, which is what
 * refusal can catch.
 */
async function call(table: OpTable, op: string, c: OpContext): Promise<Answer> {
  return (await table[op].handler(c)) as Answer;
}

/**
 * Returns the ApiError a promise was rejected with, for checks on its message, code and data.
 * Another kind of error fails the assertion in the catch block, so a crash does not pass for a
 * refusal.
 */
async function refusal(p: unknown): Promise<ApiError> {
  try {
    await p;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }
  // Stands outside the try block, so an unexpected success is not caught and taken for the
  // rejection.
  throw new Error('expected a refusal');
}

/** Polls like the app does until the task leaves 202 (or is refused). */
async function pollUntilDone(table: OpTable, taskid: string, userId = 1): Promise<Answer> {
  // Up to 600 polls with 25 ms between them: about 15 seconds of waiting, plus the time of the
  // calls themselves. Tests that need longer than the runner's default set their own timeout.
  for (let i = 0; i < 600; i++) {
    const a = await call(table, 'app/itApi/getIitApiTaskId', ctx(userId, { taskid, stoken: `tok${userId}` }));
    if (a.code !== 202) return a;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('task never finished');
}

/**
 * A failed task makes the polling handler throw its reason as an ApiError, so the rejection leaves
 * pollUntilDone and is handed back here. A task that succeeds makes this helper throw.
 */
async function pollFailure(table: OpTable, taskid: string): Promise<ApiError> {
  return refusal(pollUntilDone(table, taskid));
}

const taskCount = () => t.db.value<number>('SELECT count(*) FROM conversion_tasks');

/**
 * The answered address is built on the configured web base, where nothing listens during a test.
 * Keeping just its path and putting the local server in front reaches the route under test.
 */
async function download(urls: string) {
  return fetch(`${base}${new URL(urls).pathname}`);
}

onEachDatabase('PDF to TXT task', () => {
  it('is polled from 202 to 200 with a download address that expires after 5 minutes', async () => {
    // The promise executor runs synchronously, so release is already assigned when the next lines
    // use it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // beforeWork is awaited inside the task's place in the queue, so the task stays in the working
    // state until release is called and the 202 answer can be seen without a race.
    const table = ops({ beforeWork: () => held });
    const started = await call(
      table,
      'app/itApi/pdfToWordV2',
      ctx(1, { type: 'txt' }, [upload('/storage/emulated/0/年度报告.pdf', makePdf(LINES))]),
    );
    expect(started).toMatchObject({ code: 200, data: { taskid: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const taskid = started.data!.taskid!;

    expect(await call(table, 'app/itApi/getIitApiTaskId', ctx(1, { taskid }))).toMatchObject({ code: 202 });
    // Another user cannot see it.
    const other = await refusal(call(table, 'app/itApi/getIitApiTaskId', ctx(2, { taskid })));
    // The same words as for an id that does not exist, so the answer does not tell user 2 that the
    // task is there.
    expect(other.message).toBe('转换任务不存在');

    release();
    const done = await pollUntilDone(table, taskid);
    expect(done.code).toBe(200);
    const urls = done.data!.urls!;
    expect(urls.startsWith(`${config.webBaseUrl}files/`)).toBe(true);
    expect(urls.endsWith(`/${encodeURIComponent('年度报告.txt')}`)).toBe(true);

    const res = await download(urls);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('content-disposition')).toContain(`filename*=UTF-8''${encodeURIComponent('年度报告.txt')}`);
    const text = (await res.text()).replace(/^\uFEFF/, '');
    expect(text).toBe(`${LINES.join('\n')}\n`);

    // The clock stands still between finishing and polling, so the whole lifetime is still left.
    expect(done.data!.expires_in).toBe(RESULT_TTL_MS / 1000);
    // One second before the end the file is still served, and the poll rounds 1000 ms up to
    // exactly 1 second.
    clock += RESULT_TTL_MS - 1000;
    expect((await download(urls)).status).toBe(200);
    expect((await call(table, 'app/itApi/getIitApiTaskId', ctx(1, { taskid }))).data!.expires_in).toBe(1);
    // Now the clock equals the expiry time. The handler compares with <=, so a result is already
    // gone at that instant, not one tick later.
    clock += 1000;
    expect((await download(urls)).status).toBe(404);
    const expired = await refusal(call(table, 'app/itApi/getIitApiTaskId', ctx(1, { taskid })));
    expect(expired.message).toContain('过期');
  });

  it('an address with a changed name or id is not served', async () => {
    const table = ops();
    const started = await call(table, 'app/itApi/pdfToWordV2', ctx(1, { type: 'txt' }, [upload('a.pdf', makePdf(LINES))]));
    const urls = (await pollUntilDone(table, started.data!.taskid!)).data!.urls!;
    const { pathname } = new URL(urls);
    // One address keeps the id and changes the name, the other keeps the name and changes the id.
    // Both must match for a file to be served, so a right id alone is not enough.
    for (const bad of [pathname.replace(/\/a\.txt$/, '/b.txt'), pathname.replace(/files\/[^/]+/, 'files/AAAAAAAAAAAAAAAAAAAAAAAA')]) {
      expect((await fetch(`${base}${bad}`)).status).toBe(404);
    }
  });

  it.skipIf(!REAL.pdftotext)('a PDF without a text layer, with no recogniser installed, fails with a reason', async () => {
    // With just the text extractor present, the empty page is found to have no text and there is
    // nothing to recognise it with.
    const table = ops({ engines: { ...NO_ENGINES, pdftotext: REAL.pdftotext } });
    const started = await call(table, 'app/itApi/pdfToWordV2', ctx(1, { type: 'txt' }, [upload('scan.pdf', makePdf([]))]));
    const err = await pollFailure(table, started.data!.taskid!);
    expect(err.message).toBe(MISSING_PDF_OCR);
    // The refusal carries the polling answer as its data, where a failed task has the code 500.
    expect(err.data).toMatchObject({ code: 500 });
  });

  // The broken files begin with a valid PDF header, so they pass the upload check and the failure
  // has to come from the conversion, by way of polling.
  it.each([
    ['broken', 'docx', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x41)]), '无法读取该 PDF'],
    ['password-protected', 'docx', makeLockedPdf(), '设置了打开密码'],
    ['broken', 'txt', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(200, 0x41)]), '无法读取该 PDF'],
  ])('a %s PDF fails with a reason instead of a result (to %s)', async (_what, type, pdf, reason) => {
    const table = ops();
    const started = await call(table, 'app/itApi/pdfToWordV2', ctx(1, { type }, [upload('b.pdf', pdf)]));
    expect((await pollFailure(table, started.data!.taskid!)).message).toContain(reason);
  });

  it('work cut off by a restart is reported as failed, not working forever', async () => {
    // A promise that never settles leaves the task row in the working state, as a killed server
    // would.
    const first = ops({ beforeWork: () => new Promise(() => undefined) });
    const started = await call(first, 'app/itApi/pdfToWordV2', ctx(1, { type: 'txt' }, [upload('a.pdf', makePdf(LINES))]));
    // The second table on the same database plays the restarted server: on creation it fails the
    // tasks it finds still working.
    const restarted = ops();
    const err = await refusal(call(restarted, 'app/itApi/getIitApiTaskId', ctx(1, { taskid: started.data!.taskid })));
    expect(err.message).toContain('服务器重启');
  });
});

onEachDatabase('upload checks (nothing is stored on a refusal)', () => {
  const pdf = makePdf(LINES);
  // Starts with the ZIP signature and names a spreadsheet part but no Word part, so the extension
  // .docx is allowed and the content check is what refuses it.
  const fakeDocx = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('[Content_Types].xml xl/')]);
  // Just the first 16 bytes of a PNG: enough for the content check, not a picture that could be
  // decoded.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // The limit is 1 MB in these tests, so one full megabyte of padding after the PDF is over it by
  // the length of the PDF.
  const tooBig = Buffer.concat([pdf, Buffer.alloc(1024 * 1024)]);

  // The upload checks run in a fixed order: user, file present, too large, empty, extension,
  // content, and last the target type. A row has to pass the checks ahead of the one it aims at,
  // which is why the target-type rows carry a proper PDF.
  it.each([
    ['not signed in', 'app/itApi/pdfToWordV2', null, { type: 'docx' }, [upload('a.pdf', pdf)], '请先登录'],
    ['no file', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [], '请选择要上传的文件'],
    ['a file under another field', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [upload('a.pdf', pdf, 'avatar')], '请选择要上传的文件'],
    ['a file over the size limit', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [upload('a.pdf', tooBig)], '文件过大，请上传不超过1MB的文件'],
    ['an empty file', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [upload('a.pdf', Buffer.alloc(0))], '文件内容为空'],
    ['a Word file for PDF conversion', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [upload('a.docx', pdf)], '请选择PDF格式的文件'],
    ['a text file renamed to .pdf', 'app/itApi/pdfToWordV2', 1, { type: 'docx' }, [upload('a.pdf', Buffer.from('hello'))], '文件内容与扩展名不符'],
    ['an unknown target type', 'app/itApi/pdfToWordV2', 1, { type: 'exe' }, [upload('a.pdf', pdf)], '不支持转换为该格式'],
    ['no target type', 'app/itApi/pdfToWordV2', 1, {}, [upload('a.pdf', pdf)], '不支持转换为该格式'],
    ['a PDF for Word to PDF', 'app/itApi/wordToPdf', 1, {}, [upload('a.pdf', pdf)], '请选择Word、Excel或PPT格式的文件'],
    ['a spreadsheet package named .docx', 'app/itApi/wordToPdf', 1, {}, [upload('a.docx', fakeDocx)], '文件内容与扩展名不符'],
    ['a document for OCR', 'app/ocr', 1, {}, [upload('a.pdf', pdf)], '请选择图片'],
    ['a PNG named .jpg', 'app/ocr', 1, {}, [upload('photo.jpg', png)], '文件内容与扩展名不符'],
  ] as const)('refuses %s', async (_what, op, user, content, files, message) => {
    // The conversion handlers are not async and throw straight away. Calling them inside then
    // turns that into a rejection; called directly, the error would be thrown before refusal had a
    // promise to await.
    const err = await refusal(Promise.resolve().then(() => ops()[op].handler(ctx(user, { ...content }, [...files]))));
    expect(err.message).toContain(message);
    expect(err.code).not.toBe(0);
    // Rows are created only after the checks have passed, so a refused upload must leave the table
    // empty.
    expect(await taskCount()).toBe(0);
  });

  it('holds at most three running conversions per user', async () => {
    // The work never ends, so each accepted conversion keeps its place for the whole test.
    const table = ops({ beforeWork: () => new Promise(() => undefined) });
    const send = (user: number) =>
      Promise.resolve().then(() =>
        table['app/itApi/pdfToWordV2'].handler(ctx(user, { type: 'txt' }, [upload('a.pdf', pdf)])),
      );
    for (let i = 0; i < 3; i++) await send(1);
    expect((await refusal(send(1))).message).toContain('正在转换');
    // The limit counts per user: while user 1 holds three places, user 2 still gets one.
    expect(await send(2)).toMatchObject({ code: 200 });
  });

  it('accepts an upper-case extension whose content matches', async () => {
    // Extension and target type are both lower-cased before they are compared with the allowed
    // lists.
    const started = await call(ops(), 'app/itApi/pdfToWordV2', ctx(1, { type: 'TXT' }, [upload('SCAN.PDF', pdf)]));
    expect(started.code).toBe(200);
  });
});

describe('the task queue', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'pagora-queue-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('refuses a second recognition of a user and any past the server bound at once, and stops the running ones on close', async () => {
    // Set before the runtime and the table are made, since both take their limits from the config
    // when created. One place per user and two in all let a few requests reach both bounds.
    config = testConfig({ uploadMaxMb: 1, tasksPerUser: 1, taskQueueMax: 2, engineSandbox: 'off' });
    // Sleeps far longer than the test needs, so both recognitions are still running when the
    // runtime is closed.
    const ocr = fakeProgram(dir, 'tesseract', 'sleep 30; echo 文字');
    const runtime = createTaskRuntime(config);
    const table = ops({ engines: { ...NO_ENGINES, tesseract: ocr.path, ocrLangs: 'chi_sim' }, runtime });
    // OCR answers with the text itself, not a task id, so this promise stays pending while the
    // program runs. It must not be awaited before the runtime is closed.
    const recognise = (user: number) => Promise.resolve().then(() => table['app/ocr'].handler(ctx(user, {}, [upload('a.png', png)])));
    // The order matters. User 1 takes a place, and a second request of user 1 meets the per-user
    // bound while the server still has room. User 2 then takes the last place, so user 3 meets the
    // server bound.
    const first = recognise(1);
    const t0 = Date.now();
    const mine = await refusal(recognise(1));
    const other = recognise(2);
    const busy = await refusal(recognise(3));
    // Under a second, while the program sleeps for 30: the refused requests did not wait for a
    // place.
    expect(Date.now() - t0).toBeLessThan(1000);
    expect([mine.code, mine.message]).toEqual([429, '您已有图片正在识别，请稍后再试']);
    expect([busy.code, busy.message]).toEqual([429, '服务器繁忙，请稍后再试']);

    // Waits up to 5 seconds for both programs to have started, as closing earlier would not show
    // that running ones are stopped.
    for (let i = 0; i < 200 && ocr.runs().length < 2; i++) await new Promise((r) => setTimeout(r, 25));
    expect(ocr.runs()).toHaveLength(2);
    runtime.close();
    // The handler answers a closed queue with the busy message, so this text shows that the stop
    // reached the recognitions as a ConversionError.
    for (const err of await Promise.all([refusal(first), refusal(other)])) expect(err.message).toContain('服务器正在重启');
    for (const pid of ocr.runs().flat()) expect(processRuns(pid)).toBe(false);
  });

  it('refuses conversions past the server bound at once, whoever sends them', async () => {
    // Three different users send one conversion each, so the per-user bound plays no part and the
    // third meets the bound of two.
    config = testConfig({ uploadMaxMb: 1, taskQueueMax: 2 });
    const table = ops({ beforeWork: () => new Promise(() => undefined) });
    const send = (user: number) =>
      Promise.resolve().then(() => table['app/itApi/pdfToWordV2'].handler(ctx(user, { type: 'txt' }, [upload('a.pdf', makePdf(LINES))])));
    expect(await send(1)).toMatchObject({ code: 200 });
    expect(await send(2)).toMatchObject({ code: 200 });
    expect((await refusal(send(3))).message).toBe('服务器繁忙，请稍后再试');
    // The place is reserved before the row is created, so the refused conversion leaves no row
    // behind.
    expect(await taskCount()).toBe(2);
  });
});

describe('office packages', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'pagora-bomb-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The last column says whether the package must be refused. The bombs unpack to about 30 million
  // bytes against a limit of 5 MB, which is 5,242,880 bytes; one of them also declares smaller
  // sizes, so the declared sizes cannot be what decides.
  it.each([
    ['a zip bomb', () => makeZipBomb(30_000_000), true],
    ['a zip bomb that declares its parts small', () => makeZipBomb(30_000_000, true), true],
    ['an honest package', () => wordFile('说明', '正文'), false],
  ])('%s: refused before LibreOffice starts when it unpacks past the limit', async (_what, make, refused) => {
    config = testConfig({ uploadMaxMb: 1, officeMaxUnzippedMb: 5, engineSandbox: 'off' });
    // Like LibreOffice with a file it cannot read: a normal end and no result.
    const lo = fakeProgram(dir, 'soffice', 'exit 0');
    const table = ops({ engines: { ...NO_ENGINES, soffice: lo.path } });
    const data = make();
    // Far below the 1 MB upload limit, so the upload is accepted and a refusal can come only from
    // the unpacked size.
    expect(data.length).toBeLessThan(100_000);
    const started = await call(table, 'app/itApi/wordToPdf', ctx(1, {}, [upload('a.docx', data)]));
    const err = await pollFailure(table, started.data!.taskid!);
    if (refused) {
      expect(err.message).toBe('文件解压后过大，无法转换，请检查文件是否正常');
      expect(lo.runs()).toEqual([]);
    } else {
      // The stand-in ran and gave nothing back; the helper it started went with it.
      expect(err.message).toContain('文档转换失败');
      expect(lo.runs()).toHaveLength(1);
      expect(processRuns(lo.runs()[0][1])).toBe(false);
    }
  });
});

describe('without LibreOffice and Tesseract', () => {
  it.each([
    ['PDF to PPT', 'app/itApi/pdfToWordV2', { type: 'ppt' }, 'a.pdf', makePdf(LINES)],
    ['PDF to Excel', 'app/itApi/pdfToWordV2', { type: 'xls' }, 'a.pdf', makePdf(LINES)],
    [
      'Word to PDF',
      'app/itApi/wordToPdf',
      {},
      'a.docx',
      wordFile('说明', '正文'),
    ],
  ] as const)('%s ends with the missing-engine message', async (_what, op, content, name, data) => {
    const table = ops();
    const started = await call(table, op, ctx(1, { ...content }, [upload(name, data)]));
    // A missing office engine does not stop the submission: the task is accepted and its reason
    // comes with polling.
    expect(started.code).toBe(200);
    const err = await pollFailure(table, started.data!.taskid!);
    expect(err.message).toBe(MISSING_OFFICE);
  });

  it('OCR is refused with the missing-engine message', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // OCR has no task to poll, so here the missing engine is reported by the request itself.
    const err = await refusal(call(ops(), 'app/ocr', ctx(1, {}, [upload('a.png', png)])));
    expect(err.message).toBe(MISSING_OCR);
  });
});

// These run the real programs; on a machine without them they are skipped (install the Debian
// packages libreoffice-writer-nogui, libreoffice-calc-nogui, libreoffice-impress-nogui,
// tesseract-ocr and tesseract-ocr-chi-sim to run them).
describe.skipIf(!REAL.soffice)('with LibreOffice installed', () => {
  let dir: string;
  let docx: Buffer;
  const engines = (): Engines => REAL;

  // LibreOffice makes the Word sample itself, which also shows that the installed program works
  // before the conversions are tested. The hook's 90 seconds leave room for the program's own
  // limit of 60.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'pagora-lo-'));
    await writeFile(path.join(dir, 'note.txt'), 'Pagora 文档转换测试\n第二段内容\n');
    // The profile and the home folder lie in the temporary folder, so this run neither uses nor
    // changes the settings of whoever runs the tests.
    const r = await runProgram(
      REAL.soffice!,
      ['--headless', `-env:UserInstallation=file://${dir}/profile`, '--convert-to', 'docx', '--outdir', dir, path.join(dir, 'note.txt')],
      { timeoutMs: 60_000, cwd: dir, env: { PATH: process.env.PATH ?? '', HOME: dir } },
    );
    expect(r.code).toBe(0);
    docx = await readFile(path.join(dir, 'note.docx'));
  }, 90_000);
  afterAll(async () => {
    // The folder name is unset if the setup failed before making it.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('converts Word to a real PDF holding the text', async () => {
    const table = ops({ engines: engines() });
    const started = await call(table, 'app/itApi/wordToPdf', ctx(1, {}, [upload('说明.docx', docx)]));
    const done = await pollUntilDone(table, started.data!.taskid!);
    expect(done.code).toBe(200);
    expect(done.data!.urls).toContain(encodeURIComponent('说明.pdf'));
    const pdf = Buffer.from(await (await download(done.data!.urls!)).arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await pdfPages(pdf)).join('\n')).toContain('Pagora');
  }, 90_000);

  // Recognises the formats by their bytes. The newer ones are ZIP packages, whose entry names are
  // stored uncompressed, so a folder name can be searched for without unpacking; the older ones
  // share the signature of the compound file format, which does not tell ppt from xls.
  it.each([
    ['docx', (b: Buffer) => b.subarray(0, 2).toString() === 'PK' && b.includes('word/')],
    ['ppt', (b: Buffer) => b.subarray(0, 4).toString('hex') === 'd0cf11e0'],
    ['xls', (b: Buffer) => b.subarray(0, 4).toString('hex') === 'd0cf11e0'],
    ['xlsx', (b: Buffer) => b.subarray(0, 2).toString() === 'PK' && b.includes('xl/')],
  ])('converts PDF to %s', async (type, looksRight) => {
    const table = ops({ engines: engines() });
    const started = await call(table, 'app/itApi/pdfToWordV2', ctx(1, { type }, [upload('报告.pdf', makePdf(LINES))]));
    const done = await pollUntilDone(table, started.data!.taskid!);
    expect(done.code).toBe(200);
    const out = Buffer.from(await (await download(done.data!.urls!)).arrayBuffer());
    expect(looksRight(out)).toBe(true);
  }, 90_000);

  it('ends LibreOffice at its memory limit with a clear reason', async () => {
    // 20,000 paragraphs convert with the default limit; 150 MB is not enough for them.
    config = testConfig({ uploadMaxMb: 1, taskMemoryMb: 150 });
    const body = Array.from({ length: 20_000 }, (_, i) => `第${i + 1}段：会议精神传达与工作部署。`).join('\n');
    const table = ops({ engines: engines() });
    const started = await call(table, 'app/itApi/wordToPdf', ctx(1, {}, [upload('长文.docx', wordFile('通知', body))]));
    expect((await pollFailure(table, started.data!.taskid!)).message).toBe('文件过大或过于复杂，无法转换，请换一个文件重试');
  }, 90_000);
});

describe.skipIf(!REAL.tesseract)('with Tesseract (chi_sim) installed', () => {
  // Without a font that has Chinese glyphs the drawn picture cannot show those characters, so they
  // are checked only where this folder exists. The Latin part is checked either way.
  const cjkFont = existsSync('/usr/share/fonts/opentype/noto');

  it('recognises the text of a picture where the recognition models are missing', async () => {
    const png = await makeTextPng('文字识别测试 Pagora 2024');
    // Removing the recognition models from the detected engines makes the operation fall back to
    // Tesseract even where both are installed.
    const text = (await ops({ engines: { ...REAL, ppocr: null } })['app/ocr'].handler(ctx(1, {}, [upload('photo.png', png)]))) as string;
    expect(text).toContain('Pagora 2024');
    if (cjkFont) expect(text).toContain('文字识别测试');
  }, 60_000);
});

describe.skipIf(!REAL.ppocr || !REAL.pdftoppm || !REAL.pdftotext)('with the recognition models installed', () => {
  // One runtime for the suite, so its recognition workers are shared by the tests instead of being
  // started for each. It takes a config of its own because the shared one is not set until the
  // first beforeEach.
  const runtime = createTaskRuntime(testConfig({ uploadMaxMb: 5 }));
  afterAll(() => runtime.close());
  // A function, not a constant: the store and config change with each test, and the table must be
  // built after the test has set them.
  const table = () => ops({ engines: REAL, runtime });
  const PARAS = OFFICE_PARAGRAPHS.slice(0, 4);
  const expected = PARAS.join('\n');

  it.each([
    ['an upright', 'clean', false],
    ['a sideways', 'sideways', false],
    ['a bitmap (.bmp)', 'clean', true],
  ] as const)('reads %s picture drawn from known text: paragraphs, no spaces, full-width marks', async (_what, condition, bitmap) => {
    config = testConfig({ uploadMaxMb: 5 });
    const picture = await conditionPicture(condition, PARAS);
    const [data, kind] = bitmap ? [await makeBmp(picture.data), 'bmp'] : [picture.data, picture.kind];
    const text = (await table()['app/ocr'].handler(ctx(1, {}, [upload(`page.${kind}`, data)]))) as string;
    // Allows an error rate of 2 percent, because recognition need not match to the letter; the
    // paragraph count and the spacing are then checked strictly.
    expect(charErrorRate(expected, text)).toBeLessThanOrEqual(0.02);
    expect(text.split('\n')).toHaveLength(PARAS.length);
    expect(text).not.toMatch(/[\u4e00-\u9fff] [\u4e00-\u9fff]/);
    expect(text).toContain('各部门、各下属单位：');
  }, 60_000);

  // The pictures are made by functions, so the costly ones are not built unless their test runs.
  it.each([
    ['a picture of 30,000 × 30,000 pixels', 'huge.png', async () => makeHugePng(30_000, 30_000), TOO_LARGE_PICTURE],
    ['a truncated JPEG', 'cut.jpg', async () => (await conditionPicture('serif-jpeg', PARAS)).data.subarray(0, 3000), BROKEN_PICTURE],
    ['a picture with no text', 'blank.png', async () => (await import('sharp')).default({ create: { width: 600, height: 400, channels: 3, background: '#f4f4f4' } }).png().toBuffer(), '未识别到文字，请换一张清晰的图片'],
    ['an SVG renamed .png', 'fake.png', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '文件内容与扩展名不符，请选择正确格式的文件'],
  ])('%s ends with a clear message', async (_what, name, make, message) => {
    config = testConfig({ uploadMaxMb: 5 });
    const started = Date.now();
    const err = await refusal(Promise.resolve().then(async () => table()['app/ocr'].handler(ctx(1, {}, [upload(name, await make())]))));
    expect(err.message).toBe(message);
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 30_000);

  it('stops a recognition whose requester has gone, and its worker with it', async () => {
    config = testConfig({ uploadMaxMb: 5 });
    // A separate runtime, so the list of running processes holds just this test's worker and
    // closing it leaves the suite's shared one alone.
    const own = createTaskRuntime(config);
    const { data } = await conditionPicture('clean');
    let gone: (() => void) | undefined;
    // Keeps the handler's listener so the test can play the requester leaving. The function it
    // returns does nothing, but must exist because the handler calls it when the recognition ends.
    const c = { ...ctx(2, {}, [upload('page.png', data)]), onGone: (l: () => void) => ((gone = l), () => undefined) };
    const answer = refusal(Promise.resolve().then(() => ops({ engines: REAL, runtime: own })['app/ocr'].handler(c)));
    // Waits up to 2 seconds for the pool to have a worker; leaving earlier would cancel the
    // request before there was a process to stop.
    for (let i = 0; i < 200 && own.ocr.size === 0; i++) await new Promise((r) => setTimeout(r, 10));
    const workers = own.processes.running;
    expect(workers).toHaveLength(1);
    gone!();
    expect((await answer).message).toBe('识别已取消');
    // The answer may arrive before the process has ended, so its end gets up to 2 seconds.
    for (let i = 0; i < 100 && processRuns(workers[0]!); i++) await new Promise((r) => setTimeout(r, 20));
    expect(processRuns(workers[0]!)).toBe(false);
    own.close();
  }, 30_000);

  it('turns a scanned two-page PDF into text, page by page', async () => {
    config = testConfig({ uploadMaxMb: 5 });
    const pages = [await scannedPage(OFFICE_PARAGRAPHS.slice(0, 4)), await scannedPage(OFFICE_PARAGRAPHS.slice(4))];
    // One table for both submitting and polling: a second call to table() would mark the running
    // task as interrupted.
    const conversions = table();
    const started = await call(conversions, 'app/itApi/pdfToWordV2', ctx(1, { type: 'txt' }, [upload('扫描件.pdf', makeScannedPdf(pages))]));
    const done = await pollUntilDone(conversions, started.data!.taskid!);
    expect(done.code).toBe(200);
    const text = await (await download(done.data!.urls!)).text();
    expect(charErrorRate(OFFICE_PARAGRAPHS.join(''), text)).toBeLessThanOrEqual(0.02);
    // The second page's text follows the first page's, each paragraph on a line of its own.
    expect(text.indexOf(OFFICE_PARAGRAPHS[6]!.slice(0, 6))).toBeGreaterThan(text.indexOf(OFFICE_PARAGRAPHS[3]!.slice(0, 6)));
    expect(text.replace(/^\uFEFF/, '').trim().split('\n')).toHaveLength(OFFICE_PARAGRAPHS.length);
  }, 90_000);

  it('reads a mixed PDF page by page: its own text where it has one, recognition where not', async () => {
    const conversions = table();
    const pdf = makeScannedPdf([{ text: 'Minutes of the April meeting' }, await scannedPage(OFFICE_PARAGRAPHS.slice(0, 2)), { text: 'Signed: the office' }]);
    const started = await call(conversions, 'app/itApi/pdfToWordV2', ctx(1, { type: 'txt' }, [upload('混合.pdf', pdf)]));
    const done = await pollUntilDone(conversions, started.data!.taskid!);
    expect(done.code).toBe(200);
    // A paragraph a line, in page order: the first page's own text, the scan's paragraphs, the last page's.
    const lines = (await (await download(done.data!.urls!)).text()).replace(/^\uFEFF/, '').trim().split('\n');
    // One line from the first page, two recognised paragraphs and one line from the last page make
    // four, so the slice from 1 to -1 below is exactly the scanned part.
    expect([lines[0], lines.at(-1)]).toEqual(['Minutes of the April meeting', 'Signed: the office']);
    expect(lines).toHaveLength(4);
    expect(charErrorRate(OFFICE_PARAGRAPHS.slice(0, 2).join('\n'), lines.slice(1, -1).join('\n'))).toBeLessThanOrEqual(0.02);
  }, 60_000);

  it('refuses a 200-page scan before drawing any page', async () => {
    const sharp = (await import('sharp')).default;
    // The same tiny picture on all 200 pages keeps the file within the upload limit, so the number
    // of pages is what gets it refused.
    const tiny = { jpeg: await sharp({ create: { width: 60, height: 85, channels: 3, background: '#ffffff' } }).jpeg().toBuffer(), width: 60, height: 85 };
    const conversions = table();
    const started = await call(conversions, 'app/itApi/pdfToWordV2', ctx(1, { type: 'docx' }, [upload('厚.pdf', makeScannedPdf(Array.from({ length: 200 }, () => tiny)))]));
    expect((await pollFailure(conversions, started.data!.taskid!)).message).toBe(tooManyScannedPages(SCANNED_MAX_PAGES));
  }, 30_000);
});
