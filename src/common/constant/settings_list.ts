// The client's build settings, listed once. The build checks them (and refuses to make an app that
// would fail at run time), the app reads them (fixed into the bundle), and the reference server
// reads the ones it shares with the app (addresses and the signing values). Plain TypeScript with
// no imports, so all three can load it.

type Check = (value: string) => string | undefined;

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

interface Spec {
  readonly env: string;
  readonly check: Check;
  /** Used when the setting is not given at all; without one the setting is required. */
  readonly fallback?: string;
}

/** Every client build setting: its key in `Settings`, its environment name, its rule. */
export const CLIENT_SETTING_LIST = {
  apiBaseUrl: { env: 'PAGORA_API_BASE_URL', check: checks.apiBase },
  webBaseUrl: { env: 'PAGORA_WEB_BASE_URL', check: checks.webBase },
  appId: { env: 'PAGORA_APP_ID', check: checks.appId },
  sessionKey: { env: 'PAGORA_SESSION_KEY', check: checks.key(17) },
  signSalt: { env: 'PAGORA_SIGN_SALT', check: checks.key(16) },
  wechatAppId: { env: 'PAGORA_WECHAT_APP_ID', check: checks.key(18) },
  wechatUniversalLink: { env: 'PAGORA_WECHAT_UNIVERSAL_LINK', check: checks.url },
  umengAppKey: { env: 'PAGORA_UMENG_APP_KEY', check: checks.key(24) },
  jiguangAppKey: { env: 'PAGORA_JIGUANG_APP_KEY', check: checks.key(24) },
  ernieBaseUrl: { env: 'PAGORA_ERNIE_BASE_URL', check: checks.url },
  chatProxyBaseUrl: { env: 'PAGORA_CHAT_PROXY_BASE_URL', check: checks.url },
  storeUrl: { env: 'PAGORA_STORE_URL', check: checks.url },
  desktopWindowsUrl: { env: 'PAGORA_DESKTOP_WINDOWS_URL', check: checks.url },
  desktopMacUrl: { env: 'PAGORA_DESKTOP_MAC_URL', check: checks.url },
  wechatCorpId: { env: 'PAGORA_WECHAT_CORP_ID', check: checks.key(18) },
  wechatKfUrl: { env: 'PAGORA_WECHAT_KF_URL', check: checks.url },
  userAgreementUrl: { env: 'PAGORA_USER_AGREEMENT_URL', check: checks.url },
  privacyPolicyUrl: { env: 'PAGORA_PRIVACY_POLICY_URL', check: checks.url },
  ownerNotice: { env: 'PAGORA_OWNER_NOTICE', check: checks.text },
  /** The channel a web build reports (an Android build reports its own). */
  appChannel: { env: 'PAGORA_APP_CHANNEL', check: checks.text, fallback: 'web' },
  simulateSdks: { env: 'PAGORA_SIMULATE_SDKS', check: checks.flag, fallback: '0' },
  /** The backend's time zone: request timestamps are its local time. */
  timeZone: { env: 'PAGORA_TZ', check: checks.timeZone, fallback: 'Asia/Shanghai' },
} as const satisfies Record<string, Spec>;

export type ClientSettingKey = keyof typeof CLIENT_SETTING_LIST;
export type ClientSettingName = (typeof CLIENT_SETTING_LIST)[ClientSettingKey]['env'];

/** The settings as the app uses them. */
export type ClientSettings = { [K in ClientSettingKey]: K extends 'appId' ? number : K extends 'simulateSdks' ? boolean : string };

/** The environment names, in list order. */
export const CLIENT_SETTING_NAMES: readonly ClientSettingName[] = Object.values(CLIENT_SETTING_LIST).map((s) => s.env);

type Raw = Readonly<Record<string, string | undefined>>;

function rawValue(raw: Raw, spec: Spec): string {
  const v = raw[spec.env];
  return v === undefined || v === '' ? (spec.fallback ?? '') : v.trim();
}

/** One line per missing or malformed setting, naming it; empty when all are sound. */
export function clientSettingProblems(raw: Raw): string[] {
  const problems: string[] = [];
  for (const spec of Object.values(CLIENT_SETTING_LIST) as Spec[]) {
    const v = rawValue(raw, spec);
    if (v === '') {
      problems.push(`${spec.env} is missing`);
      continue;
    }
    const why = spec.check(v);
    if (why) problems.push(`${spec.env} ${why} (got "${v}")`);
  }
  return problems;
}

/** Throws one error listing every problem; the message is meant for whoever runs the build. */
export function assertClientSettings(raw: Raw): void {
  const problems = clientSettingProblems(raw);
  if (problems.length > 0) throw new Error(`Invalid app build settings (see README, "Settings"):\n- ${problems.join('\n- ')}`);
}

/** The typed settings. Values are taken as they are: checking them is the build's business. */
export function decodeClientSettings(raw: Raw): ClientSettings {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, spec] of Object.entries(CLIENT_SETTING_LIST) as Array<[ClientSettingKey, Spec]>) {
    const v = rawValue(raw, spec);
    out[key] = key === 'appId' ? (/^\d+$/.test(v) ? Number(v) : NaN) : key === 'simulateSdks' ? v === '1' : v;
  }
  return out as ClientSettings;
}
