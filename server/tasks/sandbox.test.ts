// The sandbox the engine programs run in, tried with real programs under the real bwrap: what a
// sealed program can reach, and what happens where there is no sandbox.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { convert, READER_SEES, recognise, TS_LOADER, type Workshop } from './convert';
import { findOcrModels, NO_ENGINES } from './engines';
import { OcrPool } from './ocr_pool';
import { ProcessKeeper, runProgram } from './processes';
import { configureSandbox, detectSandbox, engineSandbox, NO_SANDBOX, probeBwrap, sandboxSetting } from './sandbox';
import { makePdf } from './test_files';

let listener: Server;
let port: number;
let connections = 0;
let jobDir: string;
let otherDir: string;

beforeAll(async () => {
  listener = createServer((s) => {
    connections++;
    s.destroy();
  });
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
  configureSandbox('on');
});

/** A shell line run as an engine in the job folder: its exit status and output. */
async function inJob(script: string) {
  const r = await runProgram('/bin/bash', ['-c', script], { cwd: jobDir, timeoutMs: 10_000, memoryMb: 256 });
  return { code: r.code, out: r.stdout.toString('utf8').trim() };
}

describe('a sealed program', () => {
  it('runs sealed on this machine', () => {
    expect(engineSandbox()).toMatchObject({ kind: 'sealed', problem: null });
  });

  it.each([
    ['opens no socket to the server’s loopback', () => `exec 3<>/dev/tcp/127.0.0.1/${port} && echo connected`],
    ['cannot read /etc/passwd', () => 'cat /etc/passwd'],
    ['cannot read a file outside its job folder', () => `cat ${otherDir}/secret.txt`],
    ['cannot change the system folders', () => 'echo x > /usr/pagora-probe'],
  ])('%s, which the same program unsealed does', async (_what, script) => {
    const before = connections;
    expect((await inJob(script())).code).not.toBe(0);
    configureSandbox('off');
    const loose = await inJob(script());
    await rm('/usr/pagora-probe', { force: true });
    expect(loose.code).toBe(0);
    expect(connections - before).toBe(script().includes('/dev/tcp/') ? 1 : 0);
  });

  it('reads and writes its job folder and sees a fresh /tmp', async () => {
    const r = await inJob('cat input.txt && echo && echo done > output.txt && ls -A /tmp');
    // Its own folder is all /tmp holds.
    expect(r).toEqual({ code: 0, out: `job input\n${path.basename(jobDir)}` });
    expect(await readFile(path.join(jobDir, 'output.txt'), 'utf8')).toBe('done\n');
  });
});

describe('without a sandbox', () => {
  const work = (): Workshop => {
    const processes = new ProcessKeeper();
    return {
      engines: { ...NO_ENGINES, soffice: '/usr/bin/soffice', tesseract: '/usr/bin/tesseract', ocrLangs: 'chi_sim', ppocr: findOcrModels(), pdftoppm: '/usr/bin/pdftoppm' },
      processes,
      ocr: new OcrPool(processes, { size: 1, memoryMb: 512, threads: 1, loader: TS_LOADER, readOnly: READER_SEES }),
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
      expect(detectSandbox('on', bin)).toMatchObject({ kind: 'missing', bwrap: null });
    } finally {
      await rm(bin, { recursive: true, force: true });
    }
    expect(detectSandbox('off', '/nonexistent').kind).toBe('off');
    expect([sandboxSetting('OFF'), sandboxSetting(undefined), sandboxSetting('no')]).toEqual(['off', 'on', 'on']);
  });

  it('refuses conversions and recognition with a clear message, running nothing', async () => {
    configureSandbox('on', '/nonexistent');
    const refusal = (p: Promise<unknown>) => p.then(
      () => 'done',
      (e: Error) => e.message,
    );
    expect(await refusal(convert(work(), 'pdf', 'txt', makePdf(['正文'])))).toBe(NO_SANDBOX);
    expect(await refusal(recognise(work(), Buffer.from('89504e47', 'hex'), 'png'))).toBe(NO_SANDBOX);
    expect(await refusal(recognise({ ...work(), engines: { ...NO_ENGINES, tesseract: '/usr/bin/tesseract', ocrLangs: 'chi_sim' } }, Buffer.from('89504e47', 'hex'), 'png'))).toBe(NO_SANDBOX);
    const r = await runProgram('/bin/sh', ['-c', `echo ran > ${jobDir}/ran.txt`], { cwd: jobDir, timeoutMs: 5000 });
    expect(r.unsealed).toBe(true);
    await expect(readFile(path.join(jobDir, 'ran.txt'))).rejects.toThrow();
  });
});
