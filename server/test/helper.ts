// Test kit of the reference server: a real server on 127.0.0.1 (port 0) over a throw-away SQLite
// file, and a client that signs requests exactly as the app does (headers, envelope, MD5).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { buildApp } from '../app';
import type { Repositories } from '../repositories';
import { loadConfig } from '../config';
import type { ServerConfig } from '../config';
import { computeSign } from '../protocol/sign';
import { formatStamp } from '../protocol/time';
import { ROOMY_SMS_LIMITS } from './roomy_limits';

/** Settings independent of the developer's .env. */
export const TEST_ENV: Record<string, string> = {
  PAGORA_APP_ID: '10001',
  PAGORA_SESSION_KEY: 'test-session-key1',
  PAGORA_SIGN_SALT: 'test-sign-salt16',
  PAGORA_SIMULATE_SDKS: '1',
  ...ROOMY_SMS_LIMITS,
};

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  token?: string;
  /** Replaces the computed timestamp (clock-window tests). */
  timestamp?: string;
  /** Replaces the computed signature. */
  sign?: string;
  /** Sends the token only in the header, not inside "content". */
  headerTokenOnly?: boolean;
  headers?: Record<string, string>;
}

export interface UploadFile {
  name: string;
  type: string;
  data: Buffer;
  field?: string;
}

export class SignedClient {
  constructor(
    readonly baseUrl: string,
    private readonly config: ServerConfig,
    readonly token = '',
    /** Loopback address the requests leave from (another client), else the system's choice. */
    readonly localAddress?: string,
  ) {}

  withToken(token: string): SignedClient {
    return new SignedClient(this.baseUrl, this.config, token, this.localAddress);
  }

  /** The same client calling from another loopback address, as a second machine would. */
  from(localAddress: string): SignedClient {
    return new SignedClient(this.baseUrl, this.config, this.token, localAddress);
  }

  private post(url: string, headers: Record<string, string>, body: string): Promise<{ status: number; json: unknown }> {
    if (!this.localAddress) {
      return fetch(url, { method: 'POST', headers, body }).then(async (res) => ({ status: res.status, json: res.status === 200 ? await res.json() : null }));
    }
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method: 'POST', headers, localAddress: this.localAddress }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, json: res.statusCode === 200 ? JSON.parse(text) : null });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  /** The headers the app's request interceptor adds. */
  signedHeaders(apiPath: string, opts: CallOptions = {}): Record<string, string> {
    const timestamp = opts.timestamp ?? formatStamp(Date.now(), this.config.tz);
    const sign = opts.sign ?? computeSign(this.config, apiPath, timestamp);
    const token = opts.token ?? this.token;
    return {
      appId: String(this.config.appId),
      method: `api/${apiPath}`,
      sessionKey: this.config.sessionKey,
      timestamp,
      ver: '1.0.0',
      channel: 'test',
      sign,
      ...(token ? { stoken: token } : {}),
      ...opts.headers,
    };
  }

  /** The JSON body the app posts: the signed fields of `headers` again, beside "content". */
  envelope(headers: Record<string, string>, content: Record<string, unknown>): Record<string, unknown> {
    return {
      appId: Number(headers.appId),
      content,
      method: headers.method,
      sessionKey: headers.sessionKey,
      timestamp: headers.timestamp,
      sign: headers.sign,
      ver: headers.ver,
      channel: headers.channel,
    };
  }

  async call<T = unknown>(apiPath: string, content: Record<string, unknown> = {}, opts: CallOptions = {}): Promise<Envelope<T>> {
    const headers = this.signedHeaders(apiPath, opts);
    const token = opts.token ?? this.token;
    const params: Record<string, unknown> = Object.keys(content).length === 0 ? { null: 'null' } : { ...content };
    if (token && !opts.headerTokenOnly) params.stoken = token;
    const res = await this.post(`${this.baseUrl}/api/${apiPath}`, { ...headers, 'content-type': 'application/json' }, JSON.stringify(this.envelope(headers, params)));
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${apiPath}`);
    return res.json as Envelope<T>;
  }

  /** A multipart upload with the "content" header of its text fields, as the app sends it. */
  async upload<T = unknown>(
    apiPath: string,
    file: UploadFile | null,
    fields: Record<string, string> = {},
    opts: CallOptions = {},
  ): Promise<Envelope<T>> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append(file.field ?? 'file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    const headers = { ...this.signedHeaders(apiPath, opts), content: JSON.stringify(fields) };
    const res = await fetch(`${this.baseUrl}/api/${apiPath}`, { method: 'POST', headers, body: form });
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${apiPath}`);
    return (await res.json()) as Envelope<T>;
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** The server's own repositories, for seeding a test's data the way the server writes it. */
  repos: Repositories;
  config: ServerConfig;
  url: string;
  client: SignedClient;
  /** Every SMS code the server "sent", newest last. */
  sms: Array<{ mobile: string; code: string }>;
  /** Moves the server's clock (codes, sessions, one-time tokens) forward. */
  advance(ms: number): void;
  lastCode(mobile: string): string;
  /** Signs a new or known number in by SMS code; answers the client carrying its token. */
  signIn(mobile: string): Promise<{ client: SignedClient; user: UserRecord }>;
  close(): Promise<void>;
}

export interface UserRecord {
  user_id: number;
  user_name: string;
  mobile: string;
  user_avatar: string;
  update: number;
  stoken: string;
  sex: number;
  [key: string]: unknown;
}

export interface StartOptions {
  /** Reuse a database file (restart tests); a temp one otherwise. */
  dbPath?: string;
  /** Every log line of the server, at the most detailed level. */
  logStream?: NodeJS.WritableStream;
  /** The open database of a running server: a second server in this process shares it (and leaves it open). */
  database?: Db;
}

export async function startServer(overrides: Partial<ServerConfig> = {}, opts: StartOptions = {}): Promise<TestServer> {
  const dir = opts.dbPath ? null : mkdtempSync(path.join(tmpdir(), 'pagora-core-'));
  const config = loadConfig(
    {
      host: '127.0.0.1',
      port: 0,
      dbPath: opts.dbPath ?? path.join(dir!, 'test.sqlite'),
      distDir: path.join(dir ?? tmpdir(), 'no-dist'),
      webBaseUrl: '',
      chatChunkMs: 0,
      llmBaseUrl: '',
      ...overrides,
    },
    TEST_ENV,
  );
  let offset = 0;
  const sms: Array<{ mobile: string; code: string }> = [];
  const app = await buildApp(config, {
    logger: opts.logStream ? { level: 'trace', stream: opts.logStream } : false,
    clock: () => Date.now() + offset,
    smsSender: (mobile, code) => sms.push({ mobile, code }),
    database: opts.database,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${addr.port}`;
  const client = new SignedClient(url, config);

  const lastCode = (mobile: string) => {
    const hit = [...sms].reverse().find((s) => s.mobile === mobile);
    if (!hit) throw new Error(`no SMS code for ${mobile}`);
    return hit.code;
  };

  return {
    app,
    db: app.db,
    repos: app.repos,
    config,
    url,
    client,
    sms,
    advance: (ms) => {
      offset += ms;
    },
    lastCode,
    async signIn(mobile) {
      const sent = await client.call('app/getSmsCode', { mobile, reset: 0 });
      if (sent.code !== 0 && sent.code !== 2) throw new Error(`getSmsCode: ${sent.code} ${sent.message}`);
      const res = await client.call<UserRecord>('app/login', {
        mobile,
        sms_code: lastCode(mobile),
        deviceId: 'test-device',
        ver: '1.0.0',
        channel: 'test',
      });
      if (res.code !== 0) throw new Error(`login: ${res.code} ${res.message}`);
      return { client: client.withToken(res.data.stoken), user: res.data };
    },
    async close() {
      await app.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TaskPoll = Envelope<{ code: number; msg: string; data: { urls: string; expires_in: number } | null }>;

/** Polls a conversion task until it is no longer working (half a minute at most): its last answer. */
export async function conversionOutcome(client: SignedClient, taskid: string): Promise<TaskPoll> {
  let poll = await client.call<TaskPoll['data']>('app/itApi/getIitApiTaskId', { taskid });
  for (let i = 0; i < 600 && poll.code === 0 && poll.data.code === 202; i++) {
    await new Promise((r) => setTimeout(r, 50));
    poll = await client.call('app/itApi/getIitApiTaskId', { taskid });
  }
  return poll;
}

/**
 * Starts an upload whose body never finishes: the headers and the first kilobyte of a 10 MB form.
 * Answers the server's reply if one comes while the body is still unsent, null when none does.
 */
export function unfinishedUpload(srv: TestServer, apiPath: string, token: string, waitMs = 3000): Promise<{ status: number; body: unknown } | null> {
  return new Promise((resolve) => {
    const boundary = 'pagora-test-boundary';
    const headers = {
      ...srv.client.signedHeaders(apiPath, { token }),
      content: '{}',
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(10 * 1024 * 1024),
    };
    const req = httpRequest(`${srv.url}/api/${apiPath}`, { method: 'POST', headers });
    const timer = setTimeout(() => {
      req.destroy();
      resolve(null);
    }, waitMs);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    req.on('error', () => undefined);
    req.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`);
    req.write(Buffer.alloc(1024, 0x20));
  });
}

/** An `npm run worker` process with the test settings; `output` is what it has written so far. */
export function startWorker(env: Record<string, string>): { proc: ChildProcess; output: () => string } {
  let out = '';
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/worker.ts'], {
    env: { ...process.env, ...TEST_ENV, PAGORA_TASK_PARALLEL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  return { proc, output: () => out };
}

/** The exit code of a process once it has ended. */
export const ended = (proc: ChildProcess) => new Promise<number | null>((done) => (proc.exitCode !== null ? done(proc.exitCode) : proc.on('exit', (code) => done(code))));

/** Ends a worker started by startWorker, if it still runs. */
export async function stopWorker(worker: ReturnType<typeof startWorker> | undefined): Promise<void> {
  if (!worker || worker.proc.exitCode !== null) return;
  worker.proc.kill('SIGTERM');
  await ended(worker.proc);
}
