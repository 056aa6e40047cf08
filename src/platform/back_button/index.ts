// Android's back button (Capacitor) and, in a browser, the history back button, both delivered to the
// navigator's back policy. The browser gets one sentinel history entry: going back from it is caught,
// the entry restored, and the press handed on, so the tab never leaves the app by accident.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { dispatchSystemBack } from '@/platform/get';

const SENTINEL = { pagoraBack: true } as const;

let uninstall: (() => void) | null = null;

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { pagoraBack?: unknown }).pagoraBack === true;
}

/** Installs the back button once; returns the uninstaller (tests). */
export function installBackButton(): () => void {
  if (uninstall) return uninstall;
  if (Capacitor.isNativePlatform()) {
    // A listener takes the button over from the WebView's own history handling.
    const handle: Promise<PluginListenerHandle> = App.addListener('backButton', () => dispatchSystemBack());
    uninstall = () => {
      void handle.then((h) => h.remove());
      uninstall = null;
    };
    return uninstall;
  }
  const arm = () => {
    if (!isSentinel(history.state)) history.pushState(SENTINEL, '');
  };
  // Chromium skips history entries that a page added before the user ever touched it, so the
  // sentinel waits for the first interaction.
  const activated = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? true;
  const firstTouch = () => {
    window.removeEventListener('pointerdown', firstTouch, true);
    window.removeEventListener('keydown', firstTouch, true);
    arm();
  };
  if (activated) arm();
  else {
    window.addEventListener('pointerdown', firstTouch, true);
    window.addEventListener('keydown', firstTouch, true);
  }
  const onPop = (e: PopStateEvent) => {
    if (isSentinel(e.state)) return; // forward again onto our entry
    history.pushState(SENTINEL, '');
    dispatchSystemBack();
  };
  window.addEventListener('popstate', onPop);
  uninstall = () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pointerdown', firstTouch, true);
    window.removeEventListener('keydown', firstTouch, true);
    uninstall = null;
  };
  return uninstall;
}
