// Tells when the connection comes back, so a page whose load failed can try again by itself:
// Capacitor's Network plugin on the phone, the window's "online" event in a browser.
import { Capacitor } from '@capacitor/core';

type Listener = () => void;

const listeners = new Set<Listener>();
let installed = false;

function notify(): void {
  for (const l of [...listeners]) l();
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    // The plugin's code is on the phone: fetching it never fails for want of a connection.
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) notify();
      }),
    );
  } else if (typeof window !== 'undefined') {
    window.addEventListener('online', notify);
  }
}

/** Calls `cb` each time the device is back online; returns the unsubscriber. */
export function onReconnect(cb: Listener): () => void {
  install();
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}
