// Application facts set once at start-up; the start-up sequence itself is filled in by Global.init.
export class Global {
  static appVersion = '';
  static appChannel = 'unknown';
}
