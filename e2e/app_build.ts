// The client as the browser tests and the benches use it: built as it ships, then the browser-test
// fixture pages beside it in the same folder, talking to the reference server at `origin`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { backendAddressSettings } from './constants';

const root = resolve(import.meta.dirname, '..');

export function buildAppWithFixture(origin: string, outDir: string): void {
  // The test runner's NODE_ENV=test would ship development React; build what users get.
  const env = { ...process.env, ...backendAddressSettings(origin), PAGORA_SIMULATE_SDKS: '1', PAGORA_OUT_DIR: outDir, NODE_ENV: 'production' };
  for (const fixture of ['0', '1']) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, env: { ...env, PAGORA_E2E_FIXTURE: fixture }, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('client build failed');
  }
}
