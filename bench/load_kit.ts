// What the load test and the profiling run share: the reference server in a process of its own,
// users signed in by SMS code, and the signed search exactly as the app sends it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import type autocannon from 'autocannon';
import { loadConfig } from '../server/config';
import { SignedClient } from '../server/test/helper';
import { ROOMY_SMS_LIMITS } from '../server/test/roomy_limits';

export const root = resolve(import.meta.dirname, '..');
export const ENV = { PAGORA_APP_ID: '10001', PAGORA_SESSION_KEY: 'bench-session-key', PAGORA_SIGN_SALT: 'bench-sign-salt1', PAGORA_SIGN_WINDOW_S: '0', ...ROOMY_SMS_LIMITS };
export const SMS_CODE = '135790';
/** What the app's web view sends; the search answers are compressed for it. */
export const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
export const KEYWORDS = ['工作总结', '安全生产', '工作 计划', '讲话', '通知', '2024', '述职报告', '方案'];
export const SEARCH_PATH = 'app/getDocSearchList';

/**
 * Starts a script that prints "<word> ... <port>" when it listens (with `nodeFlags` before it);
 * answers the process and the port.
 */
export async function startProcess(args: string[], env: NodeJS.ProcessEnv, ready: RegExp, nodeFlags: string[] = []): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', ...args], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  const port = await new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${args[0]} did not start: ${out}`)), 60_000);
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString('utf8');
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    child.once('exit', (code) => fail(new Error(`${args[0]} exited with ${code}: ${out}`)));
  });
  child.stdout!.resume();
  return { child, port };
}

/** The reference server on 127.0.0.1 over a fresh SQLite file in `dataDir`, simulation off. */
export function startServer(dataDir: string, extraEnv: NodeJS.ProcessEnv = {}, nodeFlags: string[] = []) {
  return startProcess(
    ['server/main.ts'],
    {
      PATH: process.env.PATH ?? '',
      ...ENV,
      PAGORA_SERVER_HOST: '127.0.0.1',
      PAGORA_SERVER_PORT: '0',
      PAGORA_DB_PATH: join(dataDir, 'load.sqlite'),
      PAGORA_DIST_DIR: join(dataDir, 'no-dist'),
      PAGORA_SMS_FIXED_CODE: SMS_CODE,
      PAGORA_SIMULATE_SDKS: '0',
      ...extraEnv,
    },
    /参考服务已启动: http:\/\/127\.0\.0\.1:(\d+)/,
    nodeFlags,
  );
}

export const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    // A process ended by a signal has no exit code, only the signal.
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

/** `count` users signed in by SMS code, each with a session of its own. */
export async function signInUsers(base: string, count: number): Promise<SignedClient[]> {
  const anonymous = new SignedClient(base, loadConfig({}, ENV));
  const users: SignedClient[] = [];
  for (let i = 0; i < count; i++) {
    const mobile = `137${String(10_000_000 + i).slice(-8)}`;
    await anonymous.call('app/getSmsCode', { mobile, reset: 0 });
    const login = await anonymous.call<{ stoken: string }>('app/login', { mobile, sms_code: SMS_CODE, deviceId: `bench-${i}` });
    if (login.code !== 0) throw new Error(`sign-in failed: ${login.message}`);
    users.push(anonymous.withToken(login.data.stoken));
  }
  return users;
}

/** The signed search exactly as the app sends it: signed headers, the envelope, the session, its Accept-Encoding. */
export function searchRequests(user: SignedClient, acceptEncoding = ACCEPT_ENCODING): autocannon.Request[] {
  return KEYWORDS.flatMap((keywords) =>
    [1, 2].map((pageNo) => {
      const headers = user.signedHeaders(SEARCH_PATH);
      const body = user.envelope(headers, { pageNo, pageSize: 10, keywords, stoken: user.token });
      return { method: 'POST' as const, path: `/api/${SEARCH_PATH}`, headers: { ...headers, 'content-type': 'application/json', 'accept-encoding': acceptEncoding }, body: JSON.stringify(body) };
    }),
  );
}

/** Ids of documents the search finds, for the write mix to collect. */
export async function documentIds(user: SignedClient): Promise<number[]> {
  return (await user.call<{ data: Array<{ id: number }> }>(SEARCH_PATH, { pageNo: 1, pageSize: 50, keywords: '' })).data.data.map((d) => d.id);
}

/**
 * The write mix: each connection is one of `users`, who saves a question, collects a document and
 * changes their profile, over and over. Only answers with code 0 count as written; the counters
 * say what was acknowledged, to be found in the database afterwards.
 */
export function writeMix(users: SignedClient[], docIds: number[]) {
  const counts = { saved: 0, collected: new Set<string>(), refused: 0 };
  let nextUser = 0;
  const signedRequest = (user: SignedClient, apiPath: string, content: () => Record<string, unknown>, onDone: () => void) => {
    const headers: Record<string, string> = { ...user.signedHeaders(apiPath), 'content-type': 'application/json' };
    return {
      method: 'POST' as const,
      path: `/api/${apiPath}`,
      headers,
      setupRequest: (req: autocannon.Request) => ({ ...req, body: JSON.stringify(user.envelope(headers, content())) }),
      onResponse: (status: number, body: string) => {
        if (status === 200 && (JSON.parse(body) as { code: number }).code === 0) onDone();
        else counts.refused++;
      },
    };
  };
  return Object.assign(counts, {
    setupClient(client: autocannon.Client) {
      const index = nextUser++ % users.length;
      const user = users[index];
      let n = 0;
      let doc = 0;
      client.setRequests([
        signedRequest(user, 'app/save/question', () => ({ question: `第${++n}个问题：写一篇工作总结`, assistant: '这是一篇示例回答。'.repeat(20) }), () => counts.saved++),
        signedRequest(user, 'app/docCollection', () => ({ doc_id: docIds[(doc = (doc + 1) % docIds.length)] }), () => counts.collected.add(`${user.token}:${docIds[doc]}`)),
        signedRequest(user, 'app/updateUserInfo', () => ({ sex: n % 2 }), () => undefined),
      ]);
    },
  });
}
