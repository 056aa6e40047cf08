// The client's build settings, listed once: the app reads them (fixed into the bundle) and the
// reference server reads the ones it shares with the app (addresses and the signing values). Their
// rules, keyed by this list, are in settings_rules.ts, which only the build and the server load, so
// the rules never weigh on the app. Plain TypeScript with no imports, so all three can load it.

export interface SettingSpec {
  readonly env: string;
  /** Used when the setting is not given at all; without one the setting is required. */
  readonly fallback?: string;
}

/** Every client build setting: its key in `Settings`, its environment name, its fallback if any. */
export const CLIENT_SETTING_LIST = {
  apiBaseUrl: { env: 'PAGORA_API_BASE_URL' },
  webBaseUrl: { env: 'PAGORA_WEB_BASE_URL' },
  appId: { env: 'PAGORA_APP_ID' },
  sessionKey: { env: 'PAGORA_SESSION_KEY' },
  signSalt: { env: 'PAGORA_SIGN_SALT' },
  wechatAppId: { env: 'PAGORA_WECHAT_APP_ID' },
  wechatUniversalLink: { env: 'PAGORA_WECHAT_UNIVERSAL_LINK' },
  umengAppKey: { env: 'PAGORA_UMENG_APP_KEY' },
  jiguangAppKey: { env: 'PAGORA_JIGUANG_APP_KEY' },
  ernieBaseUrl: { env: 'PAGORA_ERNIE_BASE_URL' },
  chatProxyBaseUrl: { env: 'PAGORA_CHAT_PROXY_BASE_URL' },
  storeUrl: { env: 'PAGORA_STORE_URL' },
  desktopWindowsUrl: { env: 'PAGORA_DESKTOP_WINDOWS_URL' },
  desktopMacUrl: { env: 'PAGORA_DESKTOP_MAC_URL' },
  wechatCorpId: { env: 'PAGORA_WECHAT_CORP_ID' },
  wechatKfUrl: { env: 'PAGORA_WECHAT_KF_URL' },
  userAgreementUrl: { env: 'PAGORA_USER_AGREEMENT_URL' },
  privacyPolicyUrl: { env: 'PAGORA_PRIVACY_POLICY_URL' },
  ownerNotice: { env: 'PAGORA_OWNER_NOTICE' },
  /** The channel a web build reports (an Android build reports its own). */
  appChannel: { env: 'PAGORA_APP_CHANNEL', fallback: 'web' },
  simulateSdks: { env: 'PAGORA_SIMULATE_SDKS', fallback: '0' },
  /** The backend's time zone: request timestamps are its local time. */
  timeZone: { env: 'PAGORA_TZ', fallback: 'Asia/Shanghai' },
  /** The largest upload the backend takes, MB: the app refuses a bigger file before sending it. */
  uploadMaxMb: { env: 'PAGORA_UPLOAD_MAX_MB', fallback: '20' },
} as const satisfies Record<string, SettingSpec>;

export type ClientSettingKey = keyof typeof CLIENT_SETTING_LIST;
export type ClientSettingName = (typeof CLIENT_SETTING_LIST)[ClientSettingKey]['env'];

/** The settings as the app uses them. */
export type ClientSettings = { [K in ClientSettingKey]: K extends 'appId' | 'uploadMaxMb' ? number : K extends 'simulateSdks' ? boolean : string };

/** The environment names, in list order. */
export const CLIENT_SETTING_NAMES: readonly ClientSettingName[] = Object.values(CLIENT_SETTING_LIST).map((s) => s.env);

export type Raw = Readonly<Record<string, string | undefined>>;

/** A setting's text: given, else its fallback, else "". */
export function rawSettingValue(raw: Raw, spec: SettingSpec): string {
  const v = raw[spec.env];
  return v === undefined || v === '' ? (spec.fallback ?? '') : v.trim();
}

/** The typed settings. Values are taken as they are: checking them is the build's business. */
export function decodeClientSettings(raw: Raw): ClientSettings {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, spec] of Object.entries(CLIENT_SETTING_LIST) as Array<[ClientSettingKey, SettingSpec]>) {
    const v = rawSettingValue(raw, spec);
    out[key] = key === 'appId' ? (/^\d+$/.test(v) ? Number(v) : NaN) : key === 'uploadMaxMb' ? Number(v) : key === 'simulateSdks' ? v === '1' : v;
  }
  return out as ClientSettings;
}
