// Every setting of the reference server, read once from the repository's .env overlaid by the
// process environment. The client's signing settings are shared with the app build, so both
// sides agree on them; server-only settings never reach the bundle (build/settings.ts filters).
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseEnv } from 'dotenv';
import { decodeClientSettings } from '../src/common/constant/settings_list.ts';
import type { S3Settings } from './files/s3';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type AiType = 'wenxinyiyan' | 'proxy';

export interface ServerConfig {
  // Shared with the client build.
  apiBaseUrl: string;
  webBaseUrl: string;
  appId: number;
  sessionKey: string;
  signSalt: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  umengAppKey: string;
  jiguangAppKey: string;
  ernieBaseUrl: string;
  chatProxyBaseUrl: string;
  storeUrl: string;
  desktopWindowsUrl: string;
  desktopMacUrl: string;
  wechatCorpId: string;
  wechatKfUrl: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  ownerNotice: string;
  appChannel: string;
  simulateSdks: boolean;
  // Server only.
  host: string;
  port: number;
  dbPath: string;
  /**
   * postgres:// address of the database the servers and workers share; '' for none. With it, the
   * conversions and recognitions go on its job queue, taken by `npm run worker` processes.
   */
  databaseUrl: string;
  /** Built client served at "/" when the folder exists. */
  distDir: string;
  /**
   * Folder of result files on storage every server and worker mounts; '' keeps them in a folder
   * beside the SQLite file, which only this machine reads.
   */
  filesDir: string;
  /** Object storage for the result files instead of a folder (PAGORA_S3_*); null for none. */
  s3: S3Settings | null;
  /** Load balancers (addresses, CIDR ranges) whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** Fixed SMS code for tests; null means a random code per request. */
  smsFixedCode: string | null;
  /** Allowed clock skew of a request's "timestamp" in seconds; 0 turns the check off. */
  signWindowS: number;
  /** Time zone of the "timestamp" header and of every time text the server answers. */
  tz: string;
  /** Pace of the built-in offline writer, milliseconds between chunks. */
  chatChunkMs: number;
  llmBaseUrl: string;
  llmApiKey: string;
  llmModel: string;
  uploadMaxMb: number;
  aiType: AiType;
  /** Version the update check offers; the package version unless set. */
  latestVersion: string;
  /** Tab names answered by the menu operation, in order. */
  menu: string[];
  /** Forbidden words of the AI keyword check; null means the seed library's list. */
  forbiddenWords: string[] | null;
  // Limits that keep one user, or one hostile file, from taking the server down.
  /** Wall-clock limit of one conversion or text recognition, seconds. */
  taskTimeoutS: number;
  /** Memory each LibreOffice, Tesseract or PDF reader process may use, MB. */
  taskMemoryMb: number;
  /** PDFs with more pages are refused before any work. */
  pdfMaxPages: number;
  /** Largest result of a conversion or of a PDF's text, MB. */
  taskOutputMaxMb: number;
  /** Largest total unpacked size of a Word, Excel or PowerPoint package, MB (zip bombs). */
  officeMaxUnzippedMb: number;
  /** Conversions and recognitions that run at the same time. */
  taskParallel: number;
  /** Conversions and recognitions held (running or waiting) in all; more are refused as busy. */
  taskQueueMax: number;
  /** Conversions, and recognitions, one user may have held at once. */
  tasksPerUser: number;
  /** "on": engine programs run sealed by bubblewrap, refused where it is missing; "off": unsealed. */
  engineSandbox: 'on' | 'off';
  /** Uploads one user may have in progress at once. */
  uploadsPerUser: number;
  /** Saved questions one user may store per minute. */
  savedPerMinute: number;
  /** Total size of the questions and answers one user may keep, MB. */
  savedMaxMb: number;
  /** SMS codes one number may receive in 24 hours. */
  smsPerNumberDay: number;
  /** SMS codes one client address, and one device id, may ask for in an hour. */
  smsPerAddressHour: number;
  smsPerDeviceHour: number;
  /** SMS codes sent for all numbers together in a minute. */
  smsPerMinute: number;
  /** Wrong codes typed for one number in 24 hours before it is locked, whatever codes were sent. */
  smsWrongPerNumberDay: number;
  /** Wrong codes one client address, or one device id, may type in an hour. */
  smsWrongPerClientHour: number;
  /** A session not used for this many days ends. */
  sessionIdleDays: number;
  /** A session ends this many days after its sign-in, used or not. */
  sessionMaxDays: number;
  /** PAGORA_SIMULATE_SDKS=1 came from .env only and was dropped because the host is not loopback. */
  simulationDropped: boolean;
  /** Version of this server package (package.json). */
  appVersion: string;
  /** PAGORA_SERVER_PORT was set and differs from the port of PAGORA_API_BASE_URL (the app would miss the server). */
  portMismatch: number | null;
}

export class ConfigError extends Error {}

export const DEFAULT_MENU = ['首页', 'AI写作', 'AI应用', '素材包', '我的'];

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(ROOT_DIR, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function readEnvFile(file: string): Record<string, string> {
  try {
    return parseEnv(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function list(text: string): string[] {
  return text
    .split(/[,，]/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

const SEMVER = /^\d+\.\d+\.\d+$/;

export const DEFAULT_PORT = 8787;

/**
 * The port an address names explicitly; null when it names none. An address on the scheme's own
 * port is usually a proxy in front of the server, which then keeps its own port.
 */
function portOf(address: string): number | null {
  try {
    const u = new URL(address);
    return u.port === '' ? null : Number(u.port);
  } catch {
    return null;
  }
}

/**
 * Where the server listens: PAGORA_SERVER_PORT when set, else the port the app's address names, so
 * changing that one address in .env moves both. `mismatch` is the app's port when the two differ.
 */
export function serverPort(setting: string, apiBaseUrl: string): { port: number; mismatch: number | null } {
  const named = portOf(apiBaseUrl);
  if (setting === '') return { port: named ?? DEFAULT_PORT, mismatch: null };
  const port = Number(setting);
  // Port 0 asks for any free port (tests); it cannot disagree.
  return { port, mismatch: named !== null && port !== 0 && named !== port ? named : null };
}

/** Addresses only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Checks every value; a bad setting stops the start with a message naming it. */
export function validateConfig(c: ServerConfig): ServerConfig {
  const problems: string[] = [];
  const need = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  need(Number.isInteger(c.appId) && c.appId >= 10000 && c.appId <= 99999, 'PAGORA_APP_ID must be a five-digit integer');
  need(c.sessionKey.length === 17, 'PAGORA_SESSION_KEY must be 17 characters');
  need(c.signSalt.length === 16, 'PAGORA_SIGN_SALT must be 16 characters');
  need(c.host.length > 0, 'PAGORA_SERVER_HOST must not be empty');
  need(Number.isInteger(c.port) && c.port >= 0 && c.port <= 65535, 'PAGORA_SERVER_PORT must be a port number');
  need(c.dbPath.length > 0, 'PAGORA_DB_PATH must not be empty');
  need(c.databaseUrl === '' || /^postgres(ql)?:\/\/./.test(c.databaseUrl), 'PAGORA_DATABASE_URL must be a postgres:// address');
  need(!(c.filesDir && c.s3), 'PAGORA_FILES_DIR and PAGORA_S3_BUCKET name two stores: set one of them');
  need(!c.s3 || c.s3.endpoint === '' || /^https?:\/\/./.test(c.s3.endpoint), 'PAGORA_S3_ENDPOINT must be an http(s) address');
  need(!c.s3 || /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(c.s3.bucket), 'PAGORA_S3_BUCKET must be a bucket name (3 to 63 lower-case letters, digits, dots, hyphens)');
  need(!c.s3 || !c.s3.accessKeyId === !c.s3.secretAccessKey, 'PAGORA_S3_ACCESS_KEY_ID and PAGORA_S3_SECRET_ACCESS_KEY go together');
  need(c.trustedProxies.every((p) => /^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(p) && isIP(p.split('/')[0]) !== 0), 'PAGORA_TRUSTED_PROXIES must list IP addresses or CIDR ranges');
  need(c.smsFixedCode === null || /^\d{4,8}$/.test(c.smsFixedCode), 'PAGORA_SMS_FIXED_CODE must be 4 to 8 digits');
  need(Number.isInteger(c.signWindowS) && c.signWindowS >= 0, 'PAGORA_SIGN_WINDOW_S must be a whole number of seconds');
  need(validTimeZone(c.tz), 'PAGORA_TZ must be an IANA time zone');
  need(Number.isFinite(c.chatChunkMs) && c.chatChunkMs >= 0, 'PAGORA_CHAT_CHUNK_MS must be a non-negative number');
  need(c.llmBaseUrl === '' || /^https?:\/\//.test(c.llmBaseUrl), 'PAGORA_LLM_BASE_URL must be an http(s) address');
  need(Number.isFinite(c.uploadMaxMb) && c.uploadMaxMb > 0 && c.uploadMaxMb <= 200, 'PAGORA_UPLOAD_MAX_MB must be between 0 and 200');
  need(c.aiType === 'wenxinyiyan' || c.aiType === 'proxy', 'PAGORA_AI_TYPE must be "wenxinyiyan" or "proxy"');
  need(SEMVER.test(c.latestVersion), 'PAGORA_LATEST_VERSION must look like 1.2.3');
  need(c.menu.length > 0, 'PAGORA_MENU must name at least one tab');
  need(c.webBaseUrl === '' || /^https?:\/\/.+\/$/.test(c.webBaseUrl), 'PAGORA_WEB_BASE_URL must be an http(s) address ending in "/"');
  const whole = (v: number, min: number, max: number) => Number.isInteger(v) && v >= min && v <= max;
  need(whole(c.taskTimeoutS, 1, 3600), 'PAGORA_TASK_TIMEOUT_S must be 1 to 3600 seconds');
  need(whole(c.taskMemoryMb, 64, 65536), 'PAGORA_TASK_MEMORY_MB must be 64 to 65536');
  need(whole(c.pdfMaxPages, 1, 100000), 'PAGORA_PDF_MAX_PAGES must be 1 to 100000');
  need(Number.isFinite(c.taskOutputMaxMb) && c.taskOutputMaxMb > 0 && c.taskOutputMaxMb <= 1024, 'PAGORA_TASK_OUTPUT_MAX_MB must be between 0 and 1024');
  need(Number.isFinite(c.officeMaxUnzippedMb) && c.officeMaxUnzippedMb > 0 && c.officeMaxUnzippedMb <= 4096, 'PAGORA_OFFICE_MAX_UNZIPPED_MB must be between 0 and 4096');
  need(whole(c.taskParallel, 1, 64), 'PAGORA_TASK_PARALLEL must be 1 to 64');
  need(whole(c.taskQueueMax, 1, 10000), 'PAGORA_TASK_QUEUE_MAX must be 1 to 10000');
  need(whole(c.tasksPerUser, 1, 1000), 'PAGORA_TASKS_PER_USER must be 1 to 1000');
  need(c.engineSandbox === 'on' || c.engineSandbox === 'off', 'PAGORA_ENGINE_SANDBOX must be "on" or "off"');
  need(whole(c.uploadsPerUser, 1, 1000), 'PAGORA_UPLOADS_PER_USER must be 1 to 1000');
  need(whole(c.savedPerMinute, 1, 1_000_000), 'PAGORA_SAVED_PER_MINUTE must be a whole number from 1');
  need(Number.isFinite(c.savedMaxMb) && c.savedMaxMb > 0, 'PAGORA_SAVED_MAX_MB must be above 0');
  for (const [v, name] of [
    [c.smsPerNumberDay, 'SMS_PER_NUMBER_DAY'],
    [c.smsPerAddressHour, 'SMS_PER_ADDRESS_HOUR'],
    [c.smsPerDeviceHour, 'SMS_PER_DEVICE_HOUR'],
    [c.smsPerMinute, 'SMS_PER_MINUTE'],
    [c.smsWrongPerNumberDay, 'SMS_WRONG_PER_NUMBER_DAY'],
    [c.smsWrongPerClientHour, 'SMS_WRONG_PER_CLIENT_HOUR'],
  ] as const) {
    need(whole(v, 1, 1_000_000), `PAGORA_${name} must be a whole number from 1`);
  }
  need(Number.isFinite(c.sessionIdleDays) && c.sessionIdleDays > 0, 'PAGORA_SESSION_IDLE_DAYS must be above 0');
  need(Number.isFinite(c.sessionMaxDays) && c.sessionMaxDays >= c.sessionIdleDays, 'PAGORA_SESSION_MAX_DAYS must be at least PAGORA_SESSION_IDLE_DAYS');
  // The simulated sign-ins hand a session to anyone who names a phone number: never off this machine.
  need(
    !c.simulateSdks || isLoopbackHost(c.host),
    `PAGORA_SIMULATE_SDKS=1 lets anyone sign in as any phone number; it is for a trial on this machine only. Listen on 127.0.0.1 (PAGORA_SERVER_HOST) or turn it off (PAGORA_SIMULATE_SDKS=0), not both on ${c.host}`,
  );
  if (problems.length > 0) throw new ConfigError(`Invalid server settings:\n- ${problems.join('\n- ')}`);
  return c;
}

/**
 * Reads the settings: `env` (the process environment unless given) over `file` (the repository's
 * .env unless `env` is given); `overrides` win over both (tests use them). Simulation asked for by
 * the file alone (the development values) is dropped on a host other than loopback; asked for in
 * the environment there, the start is refused.
 */
export function loadConfig(
  overrides: Partial<ServerConfig> = {},
  given?: Record<string, string | undefined>,
  file: Record<string, string | undefined> = given ? {} : readEnvFile(path.join(ROOT_DIR, '.env')),
): ServerConfig {
  const explicit = given ?? process.env;
  const env: Record<string, string | undefined> = { ...file, ...explicit };
  const explicitSimulation = explicit.PAGORA_SIMULATE_SDKS !== undefined;
  const s = (name: string, fallback = ''): string => {
    const v = env[`PAGORA_${name}`];
    return v === undefined ? fallback : v.trim();
  };
  const n = (name: string, fallback: number): number => {
    const v = s(name);
    return v === '' ? fallback : Number(v);
  };
  const version = packageVersion();
  const forbidden = s('FORBIDDEN_WORDS');
  const dbPath = s('DB_PATH', path.join(ROOT_DIR, 'data', 'pagora.sqlite'));
  // The settings shared with the app are read by the app's own list (one list, one reading).
  const { timeZone: _appTz, ...shared } = decodeClientSettings(env);
  const listen = serverPort(s('SERVER_PORT'), shared.apiBaseUrl);
  const base: ServerConfig = {
    ...shared,
    host: s('SERVER_HOST', '127.0.0.1'),
    port: listen.port,
    portMismatch: listen.mismatch,
    dbPath: path.resolve(ROOT_DIR, dbPath),
    databaseUrl: s('DATABASE_URL'),
    distDir: path.resolve(ROOT_DIR, s('DIST_DIR', 'dist')),
    trustedProxies: list(s('TRUSTED_PROXIES')),
    filesDir: s('FILES_DIR') === '' ? '' : path.resolve(ROOT_DIR, s('FILES_DIR')),
    s3:
      s('S3_BUCKET') === ''
        ? null
        : {
            endpoint: s('S3_ENDPOINT'),
            region: s('S3_REGION', 'us-east-1') || 'us-east-1',
            bucket: s('S3_BUCKET'),
            prefix: s('S3_PREFIX').replace(/^\/+|\/+$/g, '') === '' ? '' : `${s('S3_PREFIX').replace(/^\/+|\/+$/g, '')}/`,
            accessKeyId: s('S3_ACCESS_KEY_ID'),
            secretAccessKey: s('S3_SECRET_ACCESS_KEY'),
            pathStyle: /^(1|true|yes|on)$/i.test(s('S3_PATH_STYLE')),
          },
    smsFixedCode: s('SMS_FIXED_CODE') === '' ? null : s('SMS_FIXED_CODE'),
    signWindowS: n('SIGN_WINDOW_S', 300),
    tz: s('TZ', 'Asia/Shanghai'),
    chatChunkMs: n('CHAT_CHUNK_MS', 60),
    llmBaseUrl: s('LLM_BASE_URL'),
    llmApiKey: s('LLM_API_KEY'),
    llmModel: s('LLM_MODEL'),
    aiType: (s('AI_TYPE', 'wenxinyiyan') || 'wenxinyiyan') as AiType,
    latestVersion: s('LATEST_VERSION', version) || version,
    menu: s('MENU') === '' ? [...DEFAULT_MENU] : list(s('MENU')),
    forbiddenWords: forbidden === '' ? null : list(forbidden),
    appVersion: version,
    taskTimeoutS: n('TASK_TIMEOUT_S', 120),
    taskMemoryMb: n('TASK_MEMORY_MB', 1536),
    pdfMaxPages: n('PDF_MAX_PAGES', 500),
    taskOutputMaxMb: n('TASK_OUTPUT_MAX_MB', 20),
    officeMaxUnzippedMb: n('OFFICE_MAX_UNZIPPED_MB', 200),
    taskParallel: n('TASK_PARALLEL', 2),
    taskQueueMax: n('TASK_QUEUE_MAX', 20),
    tasksPerUser: n('TASKS_PER_USER', 3),
    engineSandbox: (s('ENGINE_SANDBOX', 'on').toLowerCase() || 'on') as 'on' | 'off',
    uploadsPerUser: n('UPLOADS_PER_USER', 2),
    savedPerMinute: n('SAVED_PER_MINUTE', 20),
    savedMaxMb: n('SAVED_MAX_MB', 20),
    smsPerNumberDay: n('SMS_PER_NUMBER_DAY', 10),
    smsPerAddressHour: n('SMS_PER_ADDRESS_HOUR', 30),
    smsPerDeviceHour: n('SMS_PER_DEVICE_HOUR', 10),
    smsPerMinute: n('SMS_PER_MINUTE', 60),
    smsWrongPerNumberDay: n('SMS_WRONG_PER_NUMBER_DAY', 10),
    smsWrongPerClientHour: n('SMS_WRONG_PER_CLIENT_HOUR', 30),
    sessionIdleDays: n('SESSION_IDLE_DAYS', 30),
    sessionMaxDays: n('SESSION_MAX_DAYS', 90),
    simulationDropped: false,
  };
  const merged = { ...base, ...overrides };
  if (merged.simulateSdks && !isLoopbackHost(merged.host) && !explicitSimulation && overrides.simulateSdks === undefined) {
    merged.simulateSdks = false;
    merged.simulationDropped = true;
  }
  return validateConfig(merged);
}
