// A real HTTP server on 127.0.0.1 (free port) that plays the backend for one test file.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface StubRequest {
  method: string;
  /** Path under "/api/", e.g. "app/getDocDetail". */
  path: string;
  /**
   * Node gives header names in lower case, so look them up that way.
   */
  headers: IncomingHttpHeaders;
  raw: Buffer;
  /** The body as JSON when it parses, else undefined. */
  json: unknown;
}

export interface StubAnswer {
  status?: number;
  /**
   * Spread over the default content type; use the lower-case key 'content-type' to replace it.
   */
  headers?: Record<string, string>;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  /**
   * Waited after the handler has run, and before a hang-up too.
   */
  delayMs?: number;
  /** Close the connection without answering. */
  hangUp?: boolean;
}

export type StubHandler = StubAnswer | ((req: StubRequest) => StubAnswer | Promise<StubAnswer>);

export interface StubServer {
  /** "http://127.0.0.1:<port>/api/" */
  readonly apiBaseUrl: string;
  readonly requests: StubRequest[];
  /** Answer for one path; replaces an earlier one. */
  on(path: string, handler: StubHandler): void;
  /** Requests for one path. */
  requestsTo(path: string): StubRequest[];
  reset(): void;
  close(): Promise<void>;
}

/** The server's envelope. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): StubAnswer {
  // Undefined data leaves the key out, while null is sent as null. `extra` comes last and can
  // replace `code` or `message`.
  return { body: { code: 0, message: 'ok', ...(data === undefined ? {} : { data }), ...extra } };
}

export function fail(code: unknown, message?: unknown): StubAnswer {
  // The HTTP status stays 200; the failure shows only in the envelope's code.
  return { body: message === undefined ? { code } : { code, message } };
}

/** `cors`: answer preflights and allow any origin, for browser-side (jsdom) tests. */
export async function startStubServer(opts: { cors?: boolean } = {}): Promise<StubServer> {
  const handlers = new Map<string, StubHandler>();
  const requests: StubRequest[] = [];
  const sockets = new Set<Socket>();

  const server: Server = createServer((req, res) => {
    if (opts.cors) {
      res.setHeader('access-control-allow-origin', '*');
      // Preflights are answered before anything is recorded, so `requests` holds only the real
      // calls.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        });
        res.end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const raw = Buffer.concat(chunks);
        let json: unknown;
        try {
          // An empty body does not parse either, so it also ends up as undefined.
          json = JSON.parse(raw.toString('utf8'));
        } catch {
          json = undefined;
        }
        // '/api/app/getDocDetail?id=7' becomes 'app/getDocDetail', the form that `on` expects. The
        // query is dropped from the key.
        const path = (req.url ?? '').replace(/^\/api\//, '').split('?')[0] ?? '';
        const sr: StubRequest = { method: req.method ?? '', path, headers: req.headers, raw, json };
        // Recorded before the handler runs, so delayed, hung-up and unstubbed requests are listed
        // as well.
        requests.push(sr);
        const h = handlers.get(path);
        const answer: StubAnswer = h === undefined ? { status: 404, body: 'no stub' } : typeof h === 'function' ? await h(sr) : h;
        if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
        if (answer.hangUp) {
          req.socket.destroy();
          return;
        }
        // The client may have given up during the delay, and then there is nobody to answer.
        if (res.destroyed) return;
        // A text goes out unchanged, which lets a test send broken JSON. Null is not a text and is
        // sent as the JSON null.
        const isText = typeof answer.body === 'string' || answer.body === undefined;
        const text = answer.body === undefined ? '' : isText ? String(answer.body) : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, {
          'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
          ...answer.headers,
        });
        res.end(text);
      })();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so test files can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    on(path, handler) {
      handlers.set(path, handler);
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    reset() {
      handlers.clear();
      // Emptied in place because callers hold this same array; a new one would leave them looking
      // at old requests.
      requests.length = 0;
    },
    close() {
      // `server.close` waits for open connections, so kept-alive or still delayed ones are cut
      // first.
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback base address where nothing listens (connections are refused). */
export async function refusedApiBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // The port was just given out by the system and is released here, before the address is
  // returned.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}
