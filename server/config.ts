// Every setting of the reference server, read once from the repository's .env overlaid by the
// process environment. The client's signing settings are shared with the app build, so both
// sides agree on them; server-only settings never reach the bundle (build/settings.ts filters).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse as parseEnv } from 'dotenv';
import { decodeClientSettings } from '../src/common/constant/settings_list.ts';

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
  /** Built client served at "/" when the folder exists. */
  distDir: string;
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
  /** Version of this server package (package.json). */
  appVersion: string;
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
  if (problems.length > 0) throw new ConfigError(`Invalid server settings:\n- ${problems.join('\n- ')}`);
  return c;
}

/**
 * Reads the settings. `env` defaults to the .env file of the repository overlaid by
 * `process.env`; `overrides` win over both (tests use them).
 */
export function loadConfig(
  overrides: Partial<ServerConfig> = {},
  env: Record<string, string | undefined> = { ...readEnvFile(path.join(ROOT_DIR, '.env')), ...process.env },
): ServerConfig {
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
  const base: ServerConfig = {
    ...shared,
    host: s('SERVER_HOST', '127.0.0.1'),
    port: n('SERVER_PORT', 8787),
    dbPath: path.resolve(ROOT_DIR, dbPath),
    distDir: path.resolve(ROOT_DIR, s('DIST_DIR', 'dist')),
    smsFixedCode: s('SMS_FIXED_CODE') === '' ? null : s('SMS_FIXED_CODE'),
    signWindowS: n('SIGN_WINDOW_S', 300),
    tz: s('TZ', 'Asia/Shanghai'),
    chatChunkMs: n('CHAT_CHUNK_MS', 60),
    llmBaseUrl: s('LLM_BASE_URL'),
    llmApiKey: s('LLM_API_KEY'),
    llmModel: s('LLM_MODEL'),
    uploadMaxMb: n('UPLOAD_MAX_MB', 20),
    aiType: (s('AI_TYPE', 'wenxinyiyan') || 'wenxinyiyan') as AiType,
    latestVersion: s('LATEST_VERSION', version) || version,
    menu: s('MENU') === '' ? [...DEFAULT_MENU] : list(s('MENU')),
    forbiddenWords: forbidden === '' ? null : list(forbidden),
    appVersion: version,
  };
  return validateConfig({ ...base, ...overrides });
}
