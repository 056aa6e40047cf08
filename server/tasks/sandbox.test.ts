// The sandbox the engine programs run in, tried with real programs under the real bwrap: what a
// sealed program can reach, and what happens where there is no sandbox.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { convert, recognise, TS_LOADER, type Workshop } from './convert';
import { detectEngines, findOcrModels, NO_ENGINES } from './engines';
import { OcrPool } from './ocr_pool';
import { ProcessKeeper, runProgram } from './processes';
import { configureSandbox, detectSandbox, engineSandbox, NO_SANDBOX, probeBwrap, PROJECT_CODE, sandboxSetting } from './sandbox';
import { makePdf, makePictureDocx, makeSolidPng } from './test_files';

/**
 * Awaited at module level because `describe.skipIf` below reads it while the tests are collected,
 * before a `beforeAll` hook could fill it.
 */
const REAL = await detectEngines();
let listener: Server;
let port: number;
/**
 * Never reset: a test notes the count before it starts and compares the difference, so earlier
 * tests don't disturb it.
 */
let connections = 0;
let jobDir: string;
let otherDir: string;

beforeAll(async () => {
  // Answers any request with a picture, so a fetched picture would show in the result.
  listener = createServer((s) => {
    // Counts on connect, before a request is read, so a bare TCP open from bash counts as well as
    // an HTTP fetch.
    connections++;
    // Without this listener a client that resets the connection would raise an unhandled 'error'
    // event and end the test process.
    s.on('error', () => undefined);
    s.end(Buffer.concat([Buffer.from('HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nConnection: close\r\n\r\n'), makeSolidPng(32, 32, [200, 0, 0])]));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
  port = (listener.address() as AddressInfo).port;
  jobDir = await mkdtemp(path.join(tmpdir(), 'pagora-job-sealed-'));
  otherDir = await mkdtemp(path.join(tmpdir(), 'pagora-other-'));
  await writeFile(path.join(otherDir, 'secret.txt'), 'not for engines');
  await writeFile(path.join(jobDir, 'input.txt'), 'job input');
});
afterAll(async () => {
  listener.close();
  await rm(jobDir, { recursive: true, force: true });
  await rm(otherDir, { recursive: true, force: true });
});
afterEach(() => {
  // The setting is module state shared by all tests, so one that ends 'off' would leave the next
  // unsealed. Called without a path, this also drops a faked PATH result and goes back to the
  // cached detection, so bwrap is not probed again.
  configureSandbox('on');
});

/** A shell line run as an engine in the job folder: its exit status and output. */
async function inJob(script: string) {
  // Bash by name, not sh: `/dev/tcp/…` is a redirection that bash itself provides.
  const r = await runProgram('/bin/bash', ['-c', script], { cwd: jobDir, timeoutMs: 10_000, memoryMb: 256 });
  return { code: r.code, out: r.stdout.toString('utf8').trim() };
}

describe('a sealed program', () => {
  it('runs sealed on this machine', () => {
    expect(engineSandbox()).toMatchObject({ kind: 'sealed', problem: null });
  });

  // The scripts are functions because the table is built at collection time, when `port` and
  // `otherDir` are still undefined.
  it.each([
    ['opens no socket to the server’s loopback', () => `exec 3<>/dev/tcp/127.0.0.1/${port} && echo connected`],
    ['cannot read /etc/passwd', () => 'cat /etc/passwd'],
    ['cannot read a file outside its job folder', () => `cat ${otherDir}/secret.txt`],
    ['cannot change the system folders', () => 'echo x > /usr/pagora-probe'],
  ])('%s, which the same program unsealed does', async (_what, script) => {
    const before = connections;
    // Sealed first, then the same line unsealed as a control: the second run must succeed, which
    // shows that the sandbox stopped the first and not a mistake in the script.
    expect((await inJob(script())).code).not.toBe(0);
    configureSandbox('off');
    const loose = await inJob(script());
    // The unsealed run of the last script really creates this file on the host. It goes before the
    // assertions below, so a failing one leaves nothing behind; `force` covers the scripts that
    // don't create it.
    await rm('/usr/pagora-probe', { force: true });
    expect(loose.code).toBe(0);
    // Spans both runs: the socket script gives 0 sealed + 1 unsealed = 1, the others 0.
    expect(connections - before).toBe(script().includes('/dev/tcp/') ? 1 : 0);
  });

  it("of this server's own sees its code and packages, not its settings or database", async () => {
    // The first entry is the project's package.json, so its folder is the project root.
    const root = path.dirname(PROJECT_CODE[0]);
    const see = async (file: string) => (await runProgram('/bin/cat', [path.join(root, file)], { cwd: jobDir, timeoutMs: 10_000, readOnly: PROJECT_CODE })).code;
    expect([await see('package.json'), await see('node_modules/tsx/package.json')]).toEqual([0, 0]);
    expect(await see('.env')).not.toBe(0);
    expect(await see('.git')).not.toBe(0);
  });

  it("gets none of the server's environment", async () => {
    process.env.PAGORA_TEST_SECRET = 'not-for-engines';
    try {
      expect((await inJob('env')).out).not.toContain('not-for-engines');
    } finally {
      delete process.env.PAGORA_TEST_SECRET;
    }
  });

  it('reads and writes its job folder and sees a fresh /tmp', async () => {
    // input.txt has no final newline, so the bare `echo` ends its line before `ls` prints.
    const r = await inJob('cat input.txt && echo && echo done > output.txt && ls -A /tmp');
    // Its own folder is all /tmp holds.
    expect(r).toEqual({ code: 0, out: `job input\n${path.basename(jobDir)}` });
    expect(await readFile(path.join(jobDir, 'output.txt'), 'utf8')).toBe('done\n');
  });
});

describe('without a sandbox', () => {
  // Engine paths are filled in whether or not the programs exist here, as the tests only expect
  // refusals.
  const work = (): Workshop => {
    const processes = new ProcessKeeper();
    return {
      engines: { ...NO_ENGINES, soffice: '/usr/bin/soffice', tesseract: '/usr/bin/tesseract', ocrLangs: 'chi_sim', ppocr: findOcrModels(), pdftoppm: '/usr/bin/pdftoppm', pdftotext: '/usr/bin/pdftotext' },
      processes,
      ocr: new OcrPool(processes, { size: 1, memoryMb: 512, threads: 1, loader: TS_LOADER }),
      limits: { timeoutMs: 10_000, memoryMb: 512, maxPages: 10, maxOutputBytes: 1_000_000, maxUnzippedBytes: 1_000_000 },
    };
  };

  it('says why: bwrap missing, or unable to make its namespaces', async () => {
    expect(detectSandbox('on', '/nonexistent')).toMatchObject({ kind: 'missing', problem: expect.stringContaining('bubblewrap') });
    const bin = await mkdtemp(path.join(tmpdir(), 'pagora-bwrap-'));
    try {
      const fake = path.join(bin, 'bwrap');
      await writeFile(fake, "#!/bin/sh\necho 'bwrap: No permissions to create new namespace' >&2\nexit 1\n", { mode: 0o755 });
      expect(probeBwrap(fake)).toContain('No permissions to create new namespace');
      // A bwrap that is found but fails its probe is reported with a null path, so nothing can go
      // on to use it.
      expect(detectSandbox('on', bin)).toMatchObject({ kind: 'missing', bwrap: null });
    } finally {
      await rm(bin, { recursive: true, force: true });
    }
    expect(detectSandbox('off', '/nonexistent').kind).toBe('off');
    expect([sandboxSetting('OFF'), sandboxSetting(undefined), sandboxSetting('no')]).toEqual(['off', 'on', 'on']);
  });

  it('refuses conversions and recognition with a clear message, running nothing', async () => {
    // A result looked up with an explicit path takes precedence over the cached one until the next
    // `configureSandbox` call, here the one in `afterEach`.
    configureSandbox('on', '/nonexistent');
    // Turns either outcome into a string, so an unexpected success shows up as 'done' in the
    // comparison.
    const refusal = (p: Promise<unknown>) => p.then(
      () => 'done',
      (e: Error) => e.message,
    );
    expect(await refusal(convert(work(), 'pdf', 'txt', makePdf(['正文'])))).toBe(NO_SANDBOX);
    expect(await refusal(recognise(work(), Buffer.from('89504e47', 'hex'), 'png'))).toBe(NO_SANDBOX);
    expect(await refusal(recognise({ ...work(), engines: { ...NO_ENGINES, tesseract: '/usr/bin/tesseract', ocrLangs: 'chi_sim' } }, Buffer.from('89504e47', 'hex'), 'png'))).toBe(NO_SANDBOX);
    const r = await runProgram('/bin/sh', ['-c', `echo ran > ${jobDir}/ran.txt`], { cwd: jobDir, timeoutMs: 5000 });
    // Here the refusal comes back as a flag on the result, not as a rejection; the absent file
    // then shows that the script never ran.
    expect(r.unsealed).toBe(true);
    await expect(readFile(path.join(jobDir, 'ran.txt'))).rejects.toThrow();
  });
});

describe.skipIf(!REAL.soffice)('a Word file with linked pictures', () => {
  const work = (): Workshop => ({
    engines: REAL,
    processes: new ProcessKeeper(),
    limits: { timeoutMs: 60_000, memoryMb: 1536, maxPages: 10, maxOutputBytes: 20_000_000, maxUnzippedBytes: 20_000_000 },
  });
  // Latin-1 maps each byte to one character, so binary PDF data can be searched as text; no match
  // gives null, hence the empty array.
  const pictures = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Subtype\s*\/Image/g) ?? []).length;
  const linked = () => makePictureDocx([{ link: `http://127.0.0.1:${port}/p.png` }, { link: `file://${otherDir}/picture.png` }]);

  /** LibreOffice on the file as it is, no cleaning: what the sandbox alone does. */
  async function rawConversion(data: Buffer): Promise<Buffer> {
    const dir = await mkdtemp(path.join(tmpdir(), 'pagora-job-raw-'));
    try {
      await writeFile(path.join(dir, 'input.docx'), data);
      const args = ['--headless', '--norestore', `-env:UserInstallation=file://${dir}/profile`, '--convert-to', 'pdf', '--outdir', dir, path.join(dir, 'input.docx')];
      // The exit status is not looked at: a failed conversion leaves no input.pdf and the read
      // below rejects. Profile and HOME lie in the job folder, which stays writable when sealed.
      await runProgram(REAL.soffice!, args, { cwd: dir, timeoutMs: 60_000, env: { PATH: process.env.PATH ?? '', HOME: dir, SAL_USE_VCLPLUGIN: 'svp' } });
      return await readFile(path.join(dir, 'input.pdf'));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  beforeAll(async () => {
    // The linked file has to exist, or its absence from the PDF would prove nothing about the
    // sandbox.
    await writeFile(path.join(otherDir, 'picture.png'), makeSolidPng(32, 32, [0, 0, 200]));
  });

  it.each([
    ['converted as the server does', 'on', () => convert(work(), 'docx', 'pdf', linked())],
    ['with the links taken out, even unsealed', 'off', () => convert(work(), 'docx', 'pdf', linked())],
    ['as it is, but sealed', 'on', () => rawConversion(linked())],
  ] as const)('%s: no connection, no picture from the server', async (_what, sandbox, conversion) => {
    configureSandbox(sandbox);
    const before = connections;
    const pdf = await conversion();
    expect(connections - before).toBe(0);
    expect(pictures(pdf)).toBe(0);
    // Zero pictures would also be true of an empty or broken result, so the output must at least
    // start as a PDF.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  }, 60_000);

  // The control for the cases above: it shows that these links do get followed when nothing stops
  // them, so the zeros there mean something.
  it('as it is and unsealed, LibreOffice fetches them (what the two layers stop)', async () => {
    configureSandbox('off');
    const before = connections;
    const pdf = await rawConversion(linked());
    expect(connections - before).toBeGreaterThan(0);
    expect(pictures(pdf)).toBeGreaterThan(0);
  }, 60_000);
});
