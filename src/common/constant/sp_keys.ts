// Keys of the persistent store; this is the complete set the app uses.
export const SpKeys = {
  kAppToken: 'kAppToken',
  kUserInfo: 'kUserInfo',
  kAppCookie: 'kAppCookie',
  kThemeColorIndex: 'kThemeColorIndex',
  kPrivacyAuthorization: 'kPrivacyAuthorization',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];
