// The rules of the client build settings (settings_list.ts), one per setting. Loaded by the build,
// which refuses to make an app from a missing or malformed value, and by the server; never by the app.
import { CLIENT_SETTING_LIST, rawSettingValue, type ClientSettingKey, type Raw } from './settings_list.ts';

export type Check = (value: string) => string | undefined;

const httpAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

const checks = {
  /** The backend's API: absolute http(s), ending in "api/". */
  apiBase: (v: string) => (httpAddress.test(v) && v.endsWith('api/') ? undefined : 'must be an http(s) address ending in "api/"'),
  /** An http(s) address ending in "/". */
  webBase: (v: string) => (httpAddress.test(v) && v.endsWith('/') ? undefined : 'must be an http(s) address ending in "/"'),
  url: (v: string) => (httpAddress.test(v) ? undefined : 'must be an http(s) address'),
  appId: (v: string) => (/^[1-9]\d{4}$/.test(v) ? undefined : 'must be a five-digit number'),
  /** A fixed-length key of letters, digits and punctuation. */
  key:
    (length: number): Check =>
    (v) =>
      v.length === length && /^[\x21-\x7e]+$/.test(v) ? undefined : `must be ${length} characters (letters, digits, punctuation)`,
  text: (v: string) => (v.trim() !== '' ? undefined : 'must not be empty'),
  flag: (v: string) => (v === '0' || v === '1' ? undefined : 'must be 0 or 1'),
  timeZone: (v: string) => {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: v });
      return /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(v) ? undefined : 'must be an IANA time zone such as Asia/Shanghai';
    } catch {
      return 'must be an IANA time zone such as Asia/Shanghai';
    }
  },
} as const;

/** Every setting's rule; the type makes a setting added to the list without a rule an error. */
export const CLIENT_SETTING_RULES: Record<ClientSettingKey, Check> = {
  apiBaseUrl: checks.apiBase,
  webBaseUrl: checks.webBase,
  appId: checks.appId,
  sessionKey: checks.key(17),
  signSalt: checks.key(16),
  wechatAppId: checks.key(18),
  wechatUniversalLink: checks.url,
  umengAppKey: checks.key(24),
  jiguangAppKey: checks.key(24),
  ernieBaseUrl: checks.url,
  chatProxyBaseUrl: checks.url,
  storeUrl: checks.url,
  desktopWindowsUrl: checks.url,
  desktopMacUrl: checks.url,
  wechatCorpId: checks.key(18),
  wechatKfUrl: checks.url,
  userAgreementUrl: checks.url,
  privacyPolicyUrl: checks.url,
  ownerNotice: checks.text,
  appChannel: checks.text,
  simulateSdks: checks.flag,
  timeZone: checks.timeZone,
  uploadMaxMb: (v: string) => (/^\d+(\.\d+)?$/.test(v) && Number(v) > 0 && Number(v) <= 200 ? undefined : 'must be a number of MB from above 0 to 200'),
};

/** One line per missing or malformed setting, naming it; empty when all are sound. */
export function clientSettingProblems(raw: Raw): string[] {
  const problems: string[] = [];
  for (const [key, spec] of Object.entries(CLIENT_SETTING_LIST) as Array<[ClientSettingKey, (typeof CLIENT_SETTING_LIST)[ClientSettingKey]]>) {
    const v = rawSettingValue(raw, spec);
    if (v === '') {
      problems.push(`${spec.env} is missing`);
      continue;
    }
    const why = CLIENT_SETTING_RULES[key](v);
    if (why) problems.push(`${spec.env} ${why} (got "${v}")`);
  }
  return problems;
}

/** Throws one error listing every problem; the message is meant for whoever runs the build. */
export function assertClientSettings(raw: Raw): void {
  const problems = clientSettingProblems(raw);
  if (problems.length > 0) throw new Error(`Invalid app build settings (see README, "Settings"):\n- ${problems.join('\n- ')}`);
}
