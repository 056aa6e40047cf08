// Keys of the persistent store; this is the complete set the app uses.
export const SpKeys = {
  kAppToken: 'kAppToken',
  kUserInfo: 'kUserInfo',
  kAppCookie: 'kAppCookie',
  kThemeColorIndex: 'kThemeColorIndex',
  kPrivacyAuthorization: 'kPrivacyAuthorization',
  /** Running conversions and their results, per tool, so they outlive the page and the app. */
  kConvertTasks: 'kConvertTasks',
} as const;

