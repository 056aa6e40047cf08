// Keys of the persistent store; this is the complete set the app uses.
export const SpKeys = {
  kAppToken: 'kAppToken',
  kUserInfo: 'kUserInfo',
  kAppCookie: 'kAppCookie',
  kThemeColorIndex: 'kThemeColorIndex',
  kPrivacyAuthorization: 'kPrivacyAuthorization',
  /** Running conversions and their results, per tool, so they outlive the page and the app. */
  kConvertTasks: 'kConvertTasks',
  /** The reader's text size (a device preference, shared by everyone on it). */
  kReaderTextStep: 'kReaderTextStep',
  /** Where each document was left. */
  kReaderPositions: 'kReaderPositions',
  /** Which collected documents have a copy for reading offline. */
  kOfflineDocs: 'kOfflineDocs',
  /** One kept copy; the document id follows the dot. */
  kOfflineDoc: 'kOfflineDoc.',
} as const;
