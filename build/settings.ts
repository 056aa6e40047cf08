// The client's build settings: only these names reach the bundle, so server-side settings
// (database path, upstream model key, ...) can share the same .env without leaking. Their list and
// rules live in one place (src/common/constant/settings_list.ts), read by the app and the server too.
import { loadEnv } from 'vite';
import { CLIENT_SETTING_NAMES, type ClientSettingName } from '../src/common/constant/settings_list.ts';

export { CLIENT_SETTING_NAMES as CLIENT_SETTINGS, decodeClientSettings, type ClientSettingName } from '../src/common/constant/settings_list.ts';
export { assertClientSettings } from '../src/common/constant/settings_rules.ts';

/** The .env file overlaid by the process environment, as Vite reads it. */
export function readClientSettings(mode: string, root = process.cwd()): Record<ClientSettingName, string> {
  const env = loadEnv(mode, root, 'PAGORA_');
  const out = {} as Record<ClientSettingName, string>;
  for (const name of CLIENT_SETTING_NAMES) out[name] = process.env[name] ?? env[name] ?? '';
  return out;
}
