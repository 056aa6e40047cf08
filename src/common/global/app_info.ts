// The installed version name and the distribution channel. Every request carries both, so they
// live in a module that imports nothing: the HTTP layer, the account operations and the SDK start
// can all read them without reaching for the start-up code that sets them.
export const AppInfo = {
  /** Version name of the installed package; set at start-up. */
  version: '',
  /** Distribution channel; "unknown" until (and unless) the native side names one. */
  channel: 'unknown',
};
