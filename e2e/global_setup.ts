// One built client and one reference server for the whole browser-test run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOMY_SMS_LIMITS } from '../server/test/roomy_limits';
import { backendAddressSettings, E2E_SMS_CODE } from './constants';
import { freePort } from './free_port';
import { buildAppWithFixture } from './app_build';

const root = resolve(import.meta.dirname, '..');


/**
 * Polls every 200 ms until the server answers or `ms` runs out. An answer below 500 counts as up,
 * so a 404 ends the wait while a 503 does not. A child that has exited with a code ends it at
 * once, without using up the rest of the time.
 */
async function waitFor(url: string, ms: number, child: ChildProcess): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`reference server exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`reference server did not answer at ${url}`);
}

let server: ChildProcess | undefined;
let dataDir = '';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  // Each run builds into its own folder, so parallel runs never serve each other's build.
  dataDir = mkdtempSync(join(tmpdir(), 'pagora-e2e-'));
  // With PAGORA_E2E_DIST set, that folder is served as it stands and the build below is skipped.
  // It then lies outside `dataDir` unless the caller placed it there.
  const outDir = process.env.PAGORA_E2E_DIST ?? join(dataDir, 'dist');
  const env = {
    ...process.env,
    ...backendAddressSettings(origin),
    PAGORA_SIMULATE_SDKS: '1',
    PAGORA_OUT_DIR: outDir,
  };
  if (!process.env.PAGORA_E2E_DIST) buildAppWithFixture(origin, outDir);
  // `detached` makes the child the leader of a process group of its own. The teardown signals that
  // group through the negative pid, which reaches the processes npx starts as well as npx.
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...env,
      PAGORA_SERVER_HOST: '127.0.0.1',
      PAGORA_SERVER_PORT: String(port),
      PAGORA_DB_PATH: join(dataDir, 'e2e.sqlite'),
      PAGORA_DIST_DIR: outDir,
      PAGORA_SMS_FIXED_CODE: E2E_SMS_CODE,
      PAGORA_SIGN_WINDOW_S: '0',
      PAGORA_CHAT_CHUNK_MS: '5',
      ...ROOMY_SMS_LIMITS,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  // The origin is provided only after this wait, so a server that fails to start fails the set-up
  // and not the tests.
  await waitFor(`${origin}app/version?channel=e2e&ver=0.0.0`, 60000, server);
  project.provide('pagoraOrigin', origin);
  return async () => {
    if (server?.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    pagoraOrigin: string;
  }
}
