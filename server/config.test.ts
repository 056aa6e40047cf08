/*
 * Exercises loadConfig with explicit values, passing command options, environment and parsed .env
 * content as separate arguments so the real environment does not influence a case. The tests fix
 * which source wins, which combinations stop the start with an error, and which are only reported
 * in the returned settings. One case starts the real server entry in a child process to check that
 * a refused configuration ends it. Values read from the .env in the root folder are tested as
 * well, so an edit to that file can fail here.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, ROOT_DIR } from './config';

/**
 * The settings that the cases supply in the environment when no file provides them, so that a
 * failure comes from the value under test.
 */
const REQUIRED = { PAGORA_APP_ID: '10001', PAGORA_SESSION_KEY: 'test-session-key1', PAGORA_SIGN_SALT: 'test-sign-salt16' };
/** The development values this repository ships. */
const SHIPPED = parse(readFileSync(path.join(ROOT_DIR, '.env'), 'utf8'));

describe('simulated sign-in services', () => {
  // Each row lists environment, file content, whether simulation ends up on, and whether it was
  // dropped. A wish from the file is dropped and flagged when the host reaches beyond this
  // machine; an explicit 0 in the environment beats the file and is not flagged.
  it.each([
    ['asked for in .env, on loopback', { PAGORA_SERVER_HOST: '127.0.0.1' }, { PAGORA_SIMULATE_SDKS: '1' }, true, false],
    ['asked for in .env, on every address', { PAGORA_SERVER_HOST: '0.0.0.0' }, { PAGORA_SIMULATE_SDKS: '1' }, false, true],
    ['asked for in .env, on a public address', { PAGORA_SERVER_HOST: '203.0.113.7' }, { PAGORA_SIMULATE_SDKS: '1' }, false, true],
    ['asked for in the environment, on ::1', { PAGORA_SERVER_HOST: '::1', PAGORA_SIMULATE_SDKS: '1' }, {}, true, false],
    ['asked for in the environment, on localhost', { PAGORA_SERVER_HOST: 'localhost', PAGORA_SIMULATE_SDKS: '1' }, {}, true, false],
    ['not asked for', { PAGORA_SERVER_HOST: '127.0.0.1' }, {}, false, false],
    ['turned off in the environment over .env', { PAGORA_SERVER_HOST: '127.0.0.1', PAGORA_SIMULATE_SDKS: '0' }, { PAGORA_SIMULATE_SDKS: '1' }, false, false],
  ])('%s: on %s', (_what, env, file, on, dropped) => {
    const c = loadConfig({}, { ...REQUIRED, ...env }, file);
    expect(c.simulateSdks).toBe(on);
    expect(c.simulationDropped).toBe(dropped);
  });

  it('are off with the shipped .env when the server listens beyond this machine', () => {
    // REQUIRED is left out on purpose: the shipped file has to provide those settings itself.
    expect(loadConfig({}, { PAGORA_SERVER_HOST: '0.0.0.0' }, SHIPPED).simulateSdks).toBe(false);
    expect(loadConfig({}, { PAGORA_SERVER_HOST: '127.0.0.1' }, SHIPPED).simulateSdks).toBe(true);
  });

  it('asked for in the environment on an address beyond this machine, stop the start', () => {
    // The same wish that is quietly dropped when it comes from the file is an error when it comes
    // from the environment, or from an option as in the next check.
    expect(() => loadConfig({}, { ...REQUIRED, PAGORA_SERVER_HOST: '0.0.0.0', PAGORA_SIMULATE_SDKS: '1' })).toThrow(ConfigError);
    expect(() => loadConfig({ host: '192.168.1.5', simulateSdks: true }, REQUIRED)).toThrow(/for a trial on this machine only/);
    // Runs the entry point itself, because the exit code and the message on stderr cannot be seen
    // by calling loadConfig. Only PATH is inherited, so settings of the machine running the tests
    // do not leak in. If the server did start, the timeout would kill it and status would be null,
    // failing the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT_DIR,
      env: { PATH: process.env.PATH ?? '', ...REQUIRED, PAGORA_SERVER_HOST: '0.0.0.0', PAGORA_SERVER_PORT: '0', PAGORA_SIMULATE_SDKS: '1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PAGORA_SIMULATE_SDKS=1');
  });
});

describe('limits', () => {
  it.each([
    ['PAGORA_TASK_TIMEOUT_S', '0'],
    ['PAGORA_TASK_MEMORY_MB', '10'],
    ['PAGORA_PDF_MAX_PAGES', '1.5'],
    ['PAGORA_TASK_QUEUE_MAX', '-1'],
    ['PAGORA_SAVED_PER_MINUTE', 'many'],
    ['PAGORA_SESSION_MAX_DAYS', '7'],
    ['PAGORA_ENGINE_SANDBOX', 'maybe'],
    ['PAGORA_DATABASE_URL', 'mysql://db/pagora'],
  ])('refuse %s=%s', (name, value) => {
    // A string given to toThrow is looked for inside the message, so each refusal has to name the
    // setting at fault.
    expect(() => loadConfig({}, { ...REQUIRED, [name]: value })).toThrow(name);
  });
});

describe('listening port', () => {
  // The last column is the port named by the app address when it disagrees with the port setting,
  // otherwise null. Setting 8000 against address 9123 listens on 8000 and reports 9123; port 0 is
  // exempt from the comparison.
  it.each([
    ['follows the app address', { PAGORA_API_BASE_URL: 'http://127.0.0.1:9123/api/' }, 9123, null],
    ['is the default when the address names none', { PAGORA_API_BASE_URL: 'https://api.example.com/api/' }, 8787, null],
    ['is the setting when both agree', { PAGORA_API_BASE_URL: 'http://127.0.0.1:9123/api/', PAGORA_SERVER_PORT: '9123' }, 9123, null],
    ['is the setting, and flagged, when they differ', { PAGORA_API_BASE_URL: 'http://127.0.0.1:9123/api/', PAGORA_SERVER_PORT: '8000' }, 8000, 9123],
    ['is any free port for 0, never flagged', { PAGORA_API_BASE_URL: 'http://127.0.0.1:9123/api/', PAGORA_SERVER_PORT: '0' }, 0, null],
  ])('%s', (_what, env, port, mismatch) => {
    const c = loadConfig({}, { ...REQUIRED, ...env });
    expect([c.port, c.portMismatch]).toEqual([port, mismatch]);
  });

  it('moves with the shipped .env when only its address changes', () => {
    // Relies on the shipped address naming port 8787; if it did not, replace would change nothing
    // and the expected 8790 would not appear.
    const moved = { ...SHIPPED, PAGORA_API_BASE_URL: SHIPPED.PAGORA_API_BASE_URL.replace(':8787/', ':8790/') };
    expect(loadConfig({}, {}, moved).port).toBe(8790);
  });
});

describe('files store', () => {
  // A complete and valid set; the refusal cases below override or add one setting at a time.
  const S3 = { PAGORA_S3_BUCKET: 'pagora-results', PAGORA_S3_ENDPOINT: 'http://minio.local:9000', PAGORA_S3_ACCESS_KEY_ID: 'id', PAGORA_S3_SECRET_ACCESS_KEY: 'the-secret', PAGORA_S3_PATH_STYLE: '1', PAGORA_S3_PREFIX: '/pagora/' };

  it('reads the object storage settings, the prefix as a folder', () => {
    // The prefix loses its leading slash and keeps the trailing one, the path style flag 1 becomes
    // true, and the region is filled in although no setting names it.
    expect(loadConfig({}, { ...REQUIRED, ...S3 }).s3).toEqual({ endpoint: 'http://minio.local:9000', region: 'us-east-1', bucket: 'pagora-results', prefix: 'pagora/', accessKeyId: 'id', secretAccessKey: 'the-secret', pathStyle: true });
    expect(loadConfig({}, REQUIRED)).toMatchObject({ s3: null, filesDir: '' });
  });

  // The first row is valid by itself and is refused because a bucket is configured alongside it;
  // the others each spoil one value.
  it.each([
    ['PAGORA_FILES_DIR', { PAGORA_FILES_DIR: '/mnt/shared' }],
    ['PAGORA_S3_BUCKET', { PAGORA_S3_BUCKET: 'Bad_Bucket' }],
    ['PAGORA_S3_ENDPOINT', { PAGORA_S3_ENDPOINT: 'minio.local:9000' }],
    ['PAGORA_S3_SECRET_ACCESS_KEY', { PAGORA_S3_SECRET_ACCESS_KEY: '' }],
    ['PAGORA_TRUSTED_PROXIES', { PAGORA_TRUSTED_PROXIES: '10.0.0.1, lb.local' }],
  ])('refuses a wrong %s and never shows the secret', (name, wrong) => {
    // Declared outside the try so that the checks run in either case: if loadConfig throws
    // nothing, the setting's name is missing and the first expectation fails.
    let message = '';
    try {
      loadConfig({}, { ...REQUIRED, ...S3, ...wrong });
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toContain(name);
    // Looks for the secret given in the fixture, so a message that printed the settings as a whole
    // would be caught.
    expect(message).not.toContain('the-secret');
  });
});
