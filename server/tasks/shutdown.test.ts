// The programs a conversion runs end with the server, however it stops: a normal stop (SIGTERM,
// which closes the server) and kill -9 (the watchdog process ends them). Each stop is tried on a
// real server process, with a stand-in for LibreOffice that starts a helper of its own the way
// LibreOffice does, and once with LibreOffice itself where it is installed. Last, what a server
// started without bubblewrap says and does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig, ROOT_DIR } from '../config';
import { docx } from '../routes/zip';
import { conversionOutcome, SignedClient } from '../test/helper';
import { detectEngines } from './engines';
import { sweepJobDirs } from './processes';
import { NO_SANDBOX } from './sandbox';
import { fakeProgram, makePdf, processesWith, processRuns } from './test_files';

const REAL = await detectEngines();
const ENV = { PAGORA_APP_ID: '10001', PAGORA_SESSION_KEY: 'test-session-key1', PAGORA_SIGN_SALT: 'test-sign-salt16', PAGORA_SIGN_WINDOW_S: '0' };
const CODE = '246810';

interface Child {
  proc: ChildProcess;
  client: SignedClient;
  /** What it printed so far (both streams). */
  output: () => string;
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
/** Programs a failed test may have left running. */
const strays: number[] = [];
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const pid of strays.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended, as it should have
    }
  }
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const until = async (what: string, ok: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * `npm run server` in a process of its own, on a free loopback port, signed in as one user. A
 * stand-in for LibreOffice (on `extraPath`) runs with the sandbox off; the real one runs sealed.
 */
async function startServerProcess(extraPath: string | null, env: Record<string, string> = {}): Promise<Child> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pagora-stop-'));
  dirs.push(dir);
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT_DIR,
    env: {
      PATH: extraPath ? `${extraPath}:${process.env.PATH ?? ''}` : (process.env.PATH ?? ''),
      ...ENV,
      PAGORA_SERVER_HOST: '127.0.0.1',
      PAGORA_SERVER_PORT: '0',
      PAGORA_DB_PATH: path.join(dir, 'db.sqlite'),
      PAGORA_DIST_DIR: path.join(dir, 'no-dist'),
      PAGORA_SMS_FIXED_CODE: CODE,
      PAGORA_SIMULATE_SDKS: '0',
      PAGORA_ENGINE_SANDBOX: extraPath ? 'off' : 'on',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(proc);
  let out = '';
  let all = '';
  proc.stdout!.on('data', (b: Buffer) => {
    out += b.toString('utf8');
    all += b.toString('utf8');
  });
  proc.stderr!.on('data', (b: Buffer) => (all += b.toString('utf8')));
  await until('the server to start', () => /http:\/\/127\.0\.0\.1:\d+/.test(out) || proc.exitCode !== null, 30_000);
  const url = /http:\/\/127\.0\.0\.1:\d+/.exec(out)?.[0];
  if (!url) throw new Error(`server did not start: ${out}`);
  const anonymous = new SignedClient(url, loadConfig({}, ENV));
  await anonymous.call('app/getSmsCode', { mobile: '13600000001', reset: 0 });
  const login = await anonymous.call<{ stoken: string }>('app/login', { mobile: '13600000001', sms_code: CODE, deviceId: 'd' });
  return { proc, client: anonymous.withToken(login.data.stoken), output: () => all };
}

async function convertWord(client: SignedClient, paragraphs = 3): Promise<void> {
  const body = Array.from({ length: paragraphs }, (_, i) => `第${i + 1}段：会议精神传达与工作部署。`).join('\n');
  const up = await client.upload<{ code: number }>('app/itApi/wordToPdf', { name: '通知.docx', type: 'application/octet-stream', data: docx('通知', body) });
  expect(up.code).toBe(0);
}

async function stop(proc: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  proc.kill(signal);
  await exited;
}

/** Processes whose command line names a working folder of the server with this pid. */
const programsOf = (serverPid: number) => processesWith(`pagora-job-${serverPid}-`);

const leftFolders = (serverPid: number) => readdirSync(tmpdir()).filter((n) => n.startsWith(`pagora-job-${serverPid}-`));

describe('conversion programs when the server stops', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)('%s ends the stand-in and its helper; their folder goes at the next start', async (signal) => {
    const bin = mkdtempSync(path.join(tmpdir(), 'pagora-fake-lo-'));
    dirs.push(bin);
    const lo = fakeProgram(bin, 'soffice', 'wait');
    const { proc, client } = await startServerProcess(bin);
    await convertWord(client);
    await until('the stand-in to start', () => lo.runs().length === 1);
    const [pid, helper] = lo.runs()[0];
    strays.push(pid, helper);
    expect([processRuns(pid), processRuns(helper)]).toEqual([true, true]);

    await stop(proc, signal);
    await until('the programs to end', () => !processRuns(pid) && !processRuns(helper), 5000);

    await sweepJobDirs();
    expect(leftFolders(proc.pid!)).toEqual([]);
  }, 60_000);

  it.skipIf(!REAL.soffice)('kill -9 ends LibreOffice itself', async () => {
    const { proc, client } = await startServerProcess(null);
    // Some seconds of work: LibreOffice would still be busy, and silent, long after the window below.
    await convertWord(client, 60_000);
    let running: number[] = [];
    await until('LibreOffice to start', () => (running = programsOf(proc.pid!)).length > 0);
    strays.push(...running);
    await stop(proc, 'SIGKILL');
    // Well inside the work's own length, so that only the server's end can have ended it; on a busy
    // machine a killed LibreOffice takes a few seconds to go.
    await until('LibreOffice to end', () => running.every((p) => !processRuns(p)) && programsOf(proc.pid!).length === 0, 8000);
    await sweepJobDirs();
    expect(leftFolders(proc.pid!)).toEqual([]);
  }, 60_000);
});

describe('a server where bubblewrap is missing', () => {
  it('says so at start and refuses conversions with a clear message, running nothing unsealed', async () => {
    // PATH without the system folders: no bwrap (node and sh are named by path).
    const { client, output } = await startServerProcess(null, { PATH: '/nonexistent' });
    await until('the sandbox line', () => output().includes('文档引擎无法隔离'));
    expect(output()).toContain('bubblewrap');
    const up = await client.upload<{ data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: makePdf(['正文']) }, { type: 'txt' });
    const poll = await conversionOutcome(client, up.data.data.taskid);
    expect(poll).toMatchObject({ code: 1, message: NO_SANDBOX });
  }, 60_000);

  it('runs the engines unsealed when told to, and says so at start', async () => {
    const { output } = await startServerProcess(null, { PATH: '/nonexistent', PAGORA_ENGINE_SANDBOX: 'off' });
    await until('the sandbox line', () => output().includes('PAGORA_ENGINE_SANDBOX=off'));
    expect(output()).toContain('文档引擎未隔离');
  }, 60_000);
});
