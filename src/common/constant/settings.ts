// Build settings, fixed at build time from the environment (see build/settings.ts).
const env = import.meta.env as unknown as Record<string, string | undefined>;

function read(name: string): string {
  return env[name] ?? '';
}

export const Settings = {
  apiBaseUrl: read('PAGORA_API_BASE_URL'),
  webBaseUrl: read('PAGORA_WEB_BASE_URL'),
  appId: Number.parseInt(read('PAGORA_APP_ID'), 10) || 0,
  sessionKey: read('PAGORA_SESSION_KEY'),
  signSalt: read('PAGORA_SIGN_SALT'),
  wechatAppId: read('PAGORA_WECHAT_APP_ID'),
  wechatUniversalLink: read('PAGORA_WECHAT_UNIVERSAL_LINK'),
  umengAppKey: read('PAGORA_UMENG_APP_KEY'),
  jiguangAppKey: read('PAGORA_JIGUANG_APP_KEY'),
  ernieBaseUrl: read('PAGORA_ERNIE_BASE_URL'),
  chatProxyBaseUrl: read('PAGORA_CHAT_PROXY_BASE_URL'),
  storeUrl: read('PAGORA_STORE_URL'),
  desktopWindowsUrl: read('PAGORA_DESKTOP_WINDOWS_URL'),
  desktopMacUrl: read('PAGORA_DESKTOP_MAC_URL'),
  wechatCorpId: read('PAGORA_WECHAT_CORP_ID'),
  wechatKfUrl: read('PAGORA_WECHAT_KF_URL'),
  userAgreementUrl: read('PAGORA_USER_AGREEMENT_URL'),
  privacyPolicyUrl: read('PAGORA_PRIVACY_POLICY_URL'),
  ownerNotice: read('PAGORA_OWNER_NOTICE'),
  appChannel: read('PAGORA_APP_CHANNEL'),
  simulateSdks: read('PAGORA_SIMULATE_SDKS') === '1',
  /** The backend's time zone: request timestamps are its local time. */
  timeZone: read('PAGORA_TZ') || 'Asia/Shanghai',
} as const;
