// The native method channel: the channel name comes from the Android host.
import { invokeNative, setNativeCallHandler } from '@/platform/method_channel';

export class MethodChannelUtil {
  static async getChannelName(): Promise<string> {
    try {
      const name = await invokeNative('getChannelName');
      return typeof name === 'string' && name !== '' ? name : 'unknown';
    } catch {
      return 'unknown';
    }
  }

  /** Calls from the native side; "test" is known and, like any other call, needs no action. */
  static async onNativeCall(call: { method: string; args?: unknown }): Promise<void> {
    if (call.method === 'test') return;
  }

  static install(): void {
    setNativeCallHandler((call) => MethodChannelUtil.onNativeCall(call));
  }
}
