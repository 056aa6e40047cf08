// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceModule from '@/platform/device';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Constant } from '@/common/constant/constant';
import { Settings } from '@/common/constant/settings';
import { UpdateCheck } from '@/components/dialog/update_check';
import { mountDialogWorld, resetDialogWorld, settle, stackShape, toastNow } from '@/components/dialog/dialog_test_kit';
import { copyText } from '@/platform/device/clipboard';
import { openExternal, quitApp } from '@/platform/device';
import { navigatorStore } from '@/platform/get/navigator';
import { getUpdater } from '@/platform/updater';
import { getWechat } from '@/platform/wechat';
import { CommonUtils } from './common_utils';
import { WXShareUtil } from './wx_share_util';

// Vitest hoists `vi.mock` above the imports, so the `copyText` imported here is already the mock.
// It succeeds by default, and a test that needs a refusal overrides one call.
vi.mock('@/platform/device/clipboard', () => ({ copyText: vi.fn(async () => true) }));
// The rest of the device module stays real; only the two functions that would leave or end the app
// are replaced.
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  openExternal: vi.fn(async () => true),
  quitApp: vi.fn(),
}));

// `mockClear` drops recorded calls but keeps the implementations, so the "not called" checks count
// only the current test.
beforeEach(() => {
  vi.mocked(copyText).mockClear();
  vi.mocked(openExternal).mockClear();
  vi.mocked(quitApp).mockClear();
  // This static field outlives a test. The quit tests all start at the same clock time, so a
  // leftover value could make a first press count as the second.
  CommonUtils.lastPopTime = undefined;
});
// Puts the real clock back and removes the spies on the updater and WeChat objects, which would
// otherwise reach later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDialogWorld();
});

describe('CommonUtils.launchToUrl', () => {
  // Schemes other than http and https are refused, and so are an empty address and one without a
  // scheme. The refusal is a rejected promise, raised before the system is asked.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan/#Intent;scheme=zxing;end', 'data:text/html,<b>x</b>', 'weixin://dl/chat', '', 'example.com/page'])(
    'refuses %j without asking the system',
    async (url) => {
      await expect(CommonUtils.launchToUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(openExternal).not.toHaveBeenCalled();
    },
  );

  // The scheme is matched without regard to case, and the address is handed on as given, not
  // rewritten to lower case.
  it.each(['https://example.com/a?b=1', 'http://127.0.0.1:8787/download/pagora.dmg', 'HTTPS://EXAMPLE.COM/'])('opens %s outside the app', async (url) => {
    await CommonUtils.launchToUrl(url);
    expect(openExternal).toHaveBeenCalledWith(url);
  });

  it('raises when the system cannot open it', async () => {
    // The system's refusal gives the same error text as a refused scheme, so a caller cannot tell
    // the two apart by message.
    vi.mocked(openExternal).mockResolvedValueOnce(false);
    await expect(CommonUtils.launchToUrl('https://example.com/')).rejects.toThrow('Could not launch https://example.com/');
  });
});

describe('CommonUtils.copyText', () => {
  // Text made only of white space counts as empty, as do null and undefined. The clipboard is left
  // untouched, so what the user copied earlier survives.
  it.each(['', '   ', '\n\t ', null, undefined])('%j: nothing to copy', async (text) => {
    await CommonUtils.copyText(text);
    expect(toastNow()).toEqual({ kind: 'text', text: '暂无可复制内容！' });
    expect(copyText).not.toHaveBeenCalled();
  });

  it('copies the text untrimmed and confirms', async () => {
    await CommonUtils.copyText('  一段文字\n');
    expect(copyText).toHaveBeenCalledWith('  一段文字\n');
    expect(toastNow()).toEqual({ kind: 'success', text: '复制成功！' });
  });

  it('says so when the clipboard refused', async () => {
    // A refusing clipboard answers false instead of throwing, so the result has to be checked
    // before success is announced.
    vi.mocked(copyText).mockResolvedValueOnce(false);
    await CommonUtils.copyText('文字');
    expect(toastNow()).toEqual({ kind: 'error', text: '复制失败，请重试' });
  });
});

describe('CommonUtils.doDoubleQuit', () => {
  // The limit is 2000 ms and belongs to the window: a gap of 2000 quits, 2001 does not.
  it.each([
    [1, true],
    [1999, true],
    [2000, true], // inclusive
    [2001, false],
    [10000, false],
  ])('a second press %i ms after the first quits: %s', async (gap, quits) => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    await CommonUtils.doDoubleQuit();
    expect(toastNow()).toEqual({ kind: 'text', text: '再按一次退出APP' });
    expect(quitApp).not.toHaveBeenCalled();
    // `setSystemTime` moves the clock without firing timers, so the gap is exact and no pending
    // timer runs in between.
    vi.setSystemTime(Date.now() + gap);
    await CommonUtils.doDoubleQuit();
    expect(quitApp).toHaveBeenCalledTimes(quits ? 1 : 0);
  });

  // The presses fall at 0, 3000 and 4500 ms. The second is too late to quit but is remembered as a
  // new first press, so the third, 1500 ms after it, quits. Measured from the first press it would
  // be 4500 ms and would not.
  it('a late press starts a new window', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    await CommonUtils.doDoubleQuit();
    vi.setSystemTime(Date.now() + 3000);
    await CommonUtils.doDoubleQuit();
    vi.setSystemTime(Date.now() + 1500);
    await CommonUtils.doDoubleQuit();
    expect(quitApp).toHaveBeenCalledTimes(1);
  });
});

describe('CommonUtils with the session', () => {
  // The check also navigates: a caller that gets false should simply stop, as the sign-in page is
  // already on the stack.
  it('checkUserLogin while signed out opens the sign-in page and answers false', async () => {
    await mountDialogWorld();
    expect(CommonUtils.checkUserLogin()).toBe(false);
    expect(stackShape()).toEqual(['/home', '/loginPage']);
  });

  it('checkUserLogin while signed in answers true and opens nothing', async () => {
    await mountDialogWorld({ user: { user_id: 1 } });
    expect(CommonUtils.checkUserLogin()).toBe(true);
    expect(stackShape()).toEqual(['/home']);
  });

  it('toShowAgreement opens the web page with the address and title', async () => {
    await mountDialogWorld();
    // The call resolves while the web page is still open, so awaiting it does not wait for the
    // user to close that page.
    await CommonUtils.toShowAgreement('用户服务协议', 'https://example.com/agreement');
    expect(navigatorStore.currentRoute).toBe('/browserPage');
    expect(navigatorStore.topPage?.args).toEqual({ url: 'https://example.com/agreement', title: '用户服务协议' });
  });

  it('getAppUrl is the store page setting', () => {
    expect(CommonUtils.getAppUrl()).toBe(Settings.storeUrl);
  });
});

describe('UpdateCheck.checkUpdateSupportBackground', () => {
  // The cases below copy this offer and change one member, so each differs from a valid update in
  // a single respect.
  const offer = { hasUpdate: true, version: '9.0.0', downloadUrl: 'https://example.com/pagora-9.apk', notes: '全新写作工具', force: false };

  it('offers a newer version in a dialog whose update button opens the download', async () => {
    await mountDialogWorld();
    // The spy works only because `getUpdater` hands the code under test the same object.
    const check = vi.spyOn(getUpdater(), 'check').mockResolvedValue(offer);
    // The check runs in the background and is not awaited, so the dialog has to be waited for with
    // `findByText`.
    UpdateCheck.checkUpdateSupportBackground();
    expect(await screen.findByText('V9.0.0')).toBeTruthy();
    expect(check).toHaveBeenCalledWith(Constant.checkApkVersion);
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(openExternal).toHaveBeenCalledWith('https://example.com/pagora-9.apk'));
    // Once the download has been opened the dialog closes by itself.
    await waitFor(() => expect(stackShape()).toEqual(['/home']));
  });

  it.each([
    ['no newer version', { ...offer, hasUpdate: false }],
    ['a failed check', null],
  ])('%s shows nothing', async (_name, answer) => {
    await mountDialogWorld();
    vi.spyOn(getUpdater(), 'check').mockResolvedValue(answer);
    UpdateCheck.checkUpdateSupportBackground();
    // Lets the background check finish first. Without this wait the stack would still be unchanged
    // simply because nothing had happened yet, and the test would pass for the wrong reason.
    await settle();
    expect(stackShape()).toEqual(['/home']);
  });

  it('a download address that is not http(s) is refused with a message', async () => {
    await mountDialogWorld();
    vi.spyOn(getUpdater(), 'check').mockResolvedValue({ ...offer, downloadUrl: 'javascript:alert(1)' });
    UpdateCheck.checkUpdateSupportBackground();
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(toastNow()).toEqual({ kind: 'error', text: '无法打开下载地址' }));
    expect(openExternal).not.toHaveBeenCalled();
    // Unlike after a successful update, the dialog stays open when the address is refused.
    expect(stackShape()).toEqual(['/home', 'dialog']);
  });
});

describe('WXShareUtil', () => {
  it('shares the store page to the chosen scene', async () => {
    const share = vi.spyOn(getWechat(), 'shareWebPage');
    await WXShareUtil.shareApp('timeline');
    expect(share).toHaveBeenCalledWith({ url: Settings.storeUrl, title: 'Pagora', description: '全网视频素材，应有尽有', scene: 'timeline' });
  });

  it('shares a text to a chat and opens the customer-service chat', async () => {
    const text = vi.spyOn(getWechat(), 'shareText');
    const kf = vi.spyOn(getWechat(), 'openCustomerService');
    await WXShareUtil.shareWords('一段话');
    await WXShareUtil.openCustomerServiceChat();
    // `shareWords` takes no scene from its caller; the text goes to the chat scene, whereas
    // `shareApp` passes on the scene it is given.
    expect(text).toHaveBeenCalledWith('一段话', 'session');
    expect(kf).toHaveBeenCalledWith(Settings.wechatCorpId, Settings.wechatKfUrl);
  });

  it('without WeChat says so instead of doing nothing', async () => {
    // The installation check comes before the share call, so a missing app leads to a message and
    // the SDK is not asked to share.
    vi.spyOn(getWechat(), 'isInstalled').mockResolvedValue(false);
    const share = vi.spyOn(getWechat(), 'shareWebPage');
    await WXShareUtil.shareApp('session');
    expect(share).not.toHaveBeenCalled();
    expect(toastNow()).toEqual({ kind: 'text', text: '请先安装微信' });
  });

  it('a failing share reports nothing to the caller', async () => {
    vi.spyOn(getWechat(), 'shareText').mockRejectedValue(new Error('sdk gone'));
    // The rejection is swallowed, so a caller cannot learn from the promise whether the share went
    // through.
    await expect(WXShareUtil.shareWords('x')).resolves.toBeUndefined();
  });
});
