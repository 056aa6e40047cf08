/*
 * Covers the channel as a browser sees it: outgoing calls are answered locally from the settings,
 * and incoming ones are simulated by calling deliverNativeCall directly. The setting and the
 * handler are module-wide, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '@/common/constant/settings';
import { deliverNativeCall, invokeNative, setNativeCallHandler } from '@/platform/method_channel';

const original = Settings.appChannel;

afterEach(() => {
  (Settings as { appChannel: string }).appChannel = original;
  setNativeCallHandler(null);
});

describe('native method channel without a host', () => {
  it.each([
    ['huawei', 'huawei'],
    ['', null],
  ])('answers getChannelName from the build setting %j', async (setting, expected) => {
    (Settings as { appChannel: string }).appChannel = setting;
    expect(await invokeNative('getChannelName')).toBe(expected);
  });

  it('answers an unknown method with null', async () => {
    expect(await invokeNative('nope', { a: 1 })).toBeNull();
  });

  it('hands calls from the host to the installed handler and survives a failing one', async () => {
    const seen: string[] = [];
    setNativeCallHandler((c) => {
      seen.push(c.method);
      // A throwing handler must not reject towards the host: deliverNativeCall logs the error and
      // answers null.
      if (c.method === 'boom') throw new Error('handler bug');
      return 'done';
    });
    expect(await deliverNativeCall({ method: 'test' })).toBe('done');
    expect(await deliverNativeCall({ method: 'boom' })).toBeNull();
    expect(seen).toEqual(['test', 'boom']);
    setNativeCallHandler(null);
    // With the handler removed the call is answered null without reaching the old one.
    expect(await deliverNativeCall({ method: 'test' })).toBeNull();
  });
});
