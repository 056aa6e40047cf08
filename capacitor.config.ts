import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// The Android app's id and name live here only; android/app/build.gradle reads them from the copy
// that `cap sync` writes into the project. build/android.test.ts fails if any of this is loosened.
const config: CapacitorConfig = {
  appId: 'com.pagora.app',
  appName: 'Pagora',
  // Its own folder, so the Android build never replaces the web build that `npm run server` serves.
  webDir: 'dist-android',
  // The app is served from https://localhost inside the WebView. No server.url (that would load the
  // app from elsewhere) and no allowNavigation: the in-app web page is a frame, so the WebView itself
  // never leaves the app's own files.
  server: { androidScheme: 'https' },
  // WebView debugging follows the build type (on in debug builds only) because it is left unset.
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The plugin's enum is not loaded here (the CLI runs this file in Node); its value is the string.
    Keyboard: { resize: 'body' as KeyboardResize },
    // The chat answer streams through the WebView's fetch; the native HTTP bridge cannot stream.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
