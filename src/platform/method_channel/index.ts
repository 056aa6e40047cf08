// The native method channel "native/method" to the Android host, and calls coming from it.
// On a device it is the NativeMethod plugin of the host; in a browser the few known methods are
// answered here.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Settings } from '@/common/constant/settings';
import { debugLog } from '@/platform/log';

export const CHANNEL_NAME = 'native/method';
/** The host's plugin that carries the channel (android/app/.../NativeMethodPlugin.java). */
export const NATIVE_METHOD_PLUGIN = 'NativeMethod';

export interface NativeCall {
  method: string;
  args?: unknown;
}

export type NativeCallHandler = (call: NativeCall) => unknown;

interface NativeMethodPlugin {
  invoke(o: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(event: 'nativeCall', cb: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<NativeMethodPlugin>(NATIVE_METHOD_PLUGIN);

/** What a browser answers: there is no host, so only settings-backed facts. */
function webAnswer(method: string): unknown {
  if (method === 'getChannelName') return Settings.appChannel || null;
  return null;
}

/** Invokes a method on the host; null when nobody answers (no host, no such method). */
export async function invokeNative(method: string, args?: unknown): Promise<unknown> {
  if (!Capacitor.isNativePlatform()) return webAnswer(method);
  try {
    const r = await plugin.invoke({ channel: CHANNEL_NAME, method, args });
    return r?.value ?? null;
  } catch (e) {
    debugLog('native method unanswered', method, e instanceof Error ? e.message : e);
    return null;
  }
}

let handler: NativeCallHandler | null = null;
let listening: Promise<PluginListenerHandle> | null = null;

/** Delivers a call from the host to the installed handler. */
export async function deliverNativeCall(call: NativeCall): Promise<unknown> {
  if (!handler) return null;
  try {
    return (await handler(call)) ?? null;
  } catch (e) {
    debugLog('native call handler failed', call.method, e);
    return null;
  }
}

export function setNativeCallHandler(h: NativeCallHandler | null): void {
  handler = h;
  if (h && !listening && Capacitor.isNativePlatform()) {
    listening = plugin.addListener('nativeCall', (call) => void deliverNativeCall(call));
    listening.catch((e: unknown) => debugLog('native call listener unavailable', e));
  }
}
