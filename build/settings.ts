// The client's build settings: only these names reach the bundle, so server-side settings
// (database path, upstream model key, ...) can share the same .env without leaking.
import { loadEnv } from 'vite';

export const CLIENT_SETTINGS = [
  'PAGORA_API_BASE_URL',
  'PAGORA_WEB_BASE_URL',
  'PAGORA_APP_ID',
  'PAGORA_SESSION_KEY',
  'PAGORA_SIGN_SALT',
  'PAGORA_WECHAT_APP_ID',
  'PAGORA_WECHAT_UNIVERSAL_LINK',
  'PAGORA_UMENG_APP_KEY',
  'PAGORA_JIGUANG_APP_KEY',
  'PAGORA_ERNIE_BASE_URL',
  'PAGORA_CHAT_PROXY_BASE_URL',
  'PAGORA_STORE_URL',
  'PAGORA_DESKTOP_WINDOWS_URL',
  'PAGORA_DESKTOP_MAC_URL',
  'PAGORA_WECHAT_CORP_ID',
  'PAGORA_WECHAT_KF_URL',
  'PAGORA_USER_AGREEMENT_URL',
  'PAGORA_PRIVACY_POLICY_URL',
  'PAGORA_OWNER_NOTICE',
  'PAGORA_APP_CHANNEL',
  'PAGORA_SIMULATE_SDKS',
  'PAGORA_TZ',
] as const;

export type ClientSettingName = (typeof CLIENT_SETTINGS)[number];

/** The .env file overlaid by the process environment, as Vite reads it. */
export function readClientSettings(mode: string, root = process.cwd()): Record<ClientSettingName, string> {
  const env = loadEnv(mode, root, 'PAGORA_');
  const out = {} as Record<ClientSettingName, string>;
  for (const name of CLIENT_SETTINGS) out[name] = process.env[name] ?? env[name] ?? '';
  return out;
}
