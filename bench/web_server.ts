// The reference server serving a built app, in a process group of its own, for the benches that
// open the app in Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface WebServerOptions {
  port: number;
  distDir: string;
  dbPath: string;
  /** Settings of this server, beside the bench's own environment. */
  env?: Record<string, string>;
  /** The source tree whose server runs (an older tree for before/after figures); this one by default. */
  cwd?: string;
}

/** Starts the server on 127.0.0.1 and answers once it serves the app. */
export async function startWebServer(opts: WebServerOptions): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: opts.cwd ?? root,
    env: {
      ...process.env,
      ...opts.env,
      PAGORA_SERVER_HOST: '127.0.0.1',
      PAGORA_SERVER_PORT: String(opts.port),
      PAGORA_DB_PATH: opts.dbPath,
      PAGORA_DIST_DIR: opts.distDir,
      PAGORA_SIGN_WINDOW_S: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(`http://127.0.0.1:${opts.port}/`)).ok) return child;
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stopWebServer(child);
  throw new Error(`the server of ${opts.cwd ?? root} did not start`);
}

/** Ends the server's whole group; resolves once it has gone. */
export function stopWebServer(child: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      done(); // gone
    }
  });
}
