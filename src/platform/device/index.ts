// Device services: opening addresses, quitting, build facts, keyboard and system bars.
// Capacitor plugins on a device, the browser's own facilities otherwise.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { debugLog } from '@/platform/log';
import { getUmeng } from '@/platform/umeng';

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

// ---- addresses

/** Only web addresses leave the app; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; false when it was refused or could not be opened. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    if (isNative()) {
      await Browser.open({ url });
      return true;
    }
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  } catch (e) {
    debugLog('open address failed', e instanceof Error ? e.message : e);
    return false;
  }
}

/** Closes the application's task; a browser tab closes when the browser lets it. */
export function quitApp(): void {
  if (isNative()) {
    void App.exitApp();
    return;
  }
  debugLog('quit requested');
  window.close();
}

// ---- build facts

declare const __APP_VERSION__: string | undefined;

/** The installed version name: the host's on a device, package.json's (a build define) on the web. */
export async function getAppVersion(): Promise<string> {
  if (isNative()) {
    try {
      return (await App.getInfo()).version;
    } catch (e) {
      debugLog('app info unavailable', e);
    }
  }
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
}

export interface DeviceFacts {
  model: string;
  platform: string;
  osVersion: string;
  /** Android API level; null off Android. */
  androidSdkVersion: number | null;
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  try {
    const info = await Device.getInfo();
    return {
      model: info.model,
      platform: info.platform,
      osVersion: info.osVersion,
      androidSdkVersion: info.platform === 'android' ? (info.androidSDKVersion ?? null) : null,
    };
  } catch {
    return { model: 'unknown', platform: 'web', osVersion: '', androidSdkVersion: null };
  }
}

export async function getDeviceModel(): Promise<string> {
  return (await getDeviceFacts()).model;
}

/** The device's open anonymous identifier as analytics reports it; "" when there is none. */
export async function getDeviceId(): Promise<string> {
  try {
    return (await getUmeng().getOaid()) ?? '';
  } catch {
    return '';
  }
}

// ---- keyboard

type KeyboardListener = (visible: boolean) => void;
const keyboardListeners = new Set<KeyboardListener>();
let keyboardVisible = false;
let keyboardWatching = false;

function setKeyboard(v: boolean): void {
  if (v === keyboardVisible) return;
  keyboardVisible = v;
  for (const cb of [...keyboardListeners]) cb(v);
}

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'file', 'range', 'color'].includes(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

function watchKeyboard(): void {
  if (keyboardWatching) return;
  keyboardWatching = true;
  if (isNative()) {
    // The plugins of the device only: their code loads there, never in a browser.
    void import('@capacitor/keyboard')
      .then(async ({ Keyboard }) => {
        await Keyboard.addListener('keyboardWillShow', () => setKeyboard(true));
        await Keyboard.addListener('keyboardWillHide', () => setKeyboard(false));
      })
      .catch(() => undefined);
    return;
  }
  if (typeof window === 'undefined') return;
  // A browser has no keyboard event: the visual viewport shrinking under a focused field is the sign.
  const vv = window.visualViewport;
  const check = () => {
    const shrunk = vv ? vv.height < window.innerHeight * 0.8 : false;
    setKeyboard(shrunk && isEditable(document.activeElement));
  };
  vv?.addEventListener('resize', check);
  window.addEventListener('focusin', check);
  window.addEventListener('focusout', () => setTimeout(check, 0));
}

/** Keyboard shown/hidden; returns the unsubscribe function. */
export function onKeyboardChange(cb: KeyboardListener): () => void {
  watchKeyboard();
  keyboardListeners.add(cb);
  return () => {
    keyboardListeners.delete(cb);
  };
}

export function isKeyboardVisible(): boolean {
  watchKeyboard();
  return keyboardVisible;
}

// ---- system bars and orientation

/** Status bar colour and icon brightness; the navigation bar is the host's theme on Android. */
export async function setSystemBars(o: { statusBarColor?: string; navigationBarColor?: string; darkIcons?: boolean }): Promise<void> {
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    if (o.statusBarColor === 'transparent') await StatusBar.setOverlaysWebView({ overlay: true });
    else if (o.statusBarColor) {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: o.statusBarColor });
    }
    if (o.darkIcons !== undefined) await StatusBar.setStyle({ style: o.darkIcons ? Style.Light : Style.Dark });
  } catch (e) {
    debugLog('system bars unavailable', e);
  }
}

/** Portrait only. The Android host fixes it in its manifest; a browser can only try. */
export function lockPortrait(): void {
  if (isNative() || typeof screen === 'undefined') return;
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  void o?.lock?.('portrait').catch(() => undefined);
}

// ---- window

/** The window's size in CSS pixels (the phone screen on a device). */
export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
