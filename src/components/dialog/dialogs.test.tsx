// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as DeviceModule from '@/platform/device';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { copyText } from '@/platform/device/clipboard';
import { quitApp } from '@/platform/device';
import { dispatchSystemBack } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { mountDialogWorld, overlaysGone, resetDialogWorld, settle, stackShape, toastNow, type DialogWorld } from './dialog_test_kit';
import { DownLoadMethodDialog } from './down_load_method_dialog';
import { DownLoadPackageDialog } from './down_load_package_dialog';
import { NormalDialog } from './normal_dialog';
import { PrivacyPolicyDialog, TapGestureRecognizer } from './privacy_policy_dialog';
import { TextFieldDialog } from './text_field_dialog';
import { UpdateDialog } from './update_dialog';
import { UserSelectSexDialog } from './user_select_sex_dialog';
import { WeChatShareTextOrCopyDialog } from './we_chat_share_text_or_copy_dialog';

// Each test opens a dialog through its static show(), works it by role, text or test id, and then
// checks up to three outcomes: what the promise resolves with, which toast is up, and the shape of
// the navigator stack. The stack is the main evidence of open or closed: '/home' alone means the
// overlay is gone, while a trailing 'dialog' or 'bottomSheet' means it stayed. A fresh world is
// mounted before each test and reset after it. Copying and quitting are mocked, so the tests can
// count those calls without touching a clipboard or ending anything.
vi.mock('@/platform/device/clipboard', () => ({ copyText: vi.fn(async () => true) }));
// Only quitApp is replaced; the spread keeps the other exports of the device module real for the
// code under test.
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  quitApp: vi.fn(),
}));

let world: DialogWorld;
beforeEach(async () => {
  // The mocks are made once for the whole module, so calls from one test would still be counted in
  // the next. mockClear forgets the calls but keeps the implementation, so copyText goes on
  // resolving true.
  vi.mocked(copyText).mockClear();
  vi.mocked(quitApp).mockClear();
  world = await mountDialogWorld();
});
afterEach(() => resetDialogWorld());

/**
 * With several overlays mounted, the last barrier in document order is taken as the topmost one.
 * getAllByTestId throws when there is none, so the index always finds an element.
 */
const barrier = () => screen.getAllByTestId('get-barrier').at(-1)!;

describe('NormalDialog', () => {
  const props = { title: '温馨提示', content: '全文还没有复制或者分享，确定要退出吗?', cancelText: '不退出', confirmText: '确定' };

  it('shows title, content and both buttons', async () => {
    void NormalDialog.show(props);
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(props.content)).toBeTruthy();
    expect(screen.getByRole('button', { name: '不退出' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确定' })).toBeTruthy();
  });

  it('confirm closes first, then calls onConfirm, and resolves "confirm"', async () => {
    // Records the stack at the moment onConfirm runs. A single entry of just '/home' shows both
    // that the dialog had already left the stack and that the callback ran once.
    const seen: string[][] = [];
    const result = NormalDialog.show({ ...props, onConfirm: () => seen.push(stackShape()) });
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' })); // a second tap changes nothing
    expect(await result).toBe('confirm');
    expect(seen).toEqual([['/home']]);
  });

  // The ways of closing are passed as functions because the button and the barrier exist only
  // after show() has rendered; each is looked up when close() runs.
  it.each([
    ['the cancel button', () => fireEvent.click(screen.getByRole('button', { name: '不退出' }))],
    ['a tap outside', () => fireEvent.click(barrier())],
    ['system back', () => dispatchSystemBack()],
  ])('%s closes without a result and without onConfirm', async (_how, close) => {
    const onConfirm = vi.fn();
    const result = NormalDialog.show({ ...props, onConfirm });
    await screen.findByText('温馨提示');
    close();
    expect(await result).toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(stackShape()).toEqual(['/home']);
  });
});

describe('TextFieldDialog', () => {
  const base = { title: '编辑用户昵称', hintText: '请输入', maxLines: 1, maxLength: 20, confirmText: '确定' };

  it('starts with the given text and limits the length', async () => {
    void TextFieldDialog.show({ ...base, text: '小明' });
    const input = (await screen.findByRole('textbox')) as HTMLInputElement;
    expect(input.value).toBe('小明');
    expect(input.placeholder).toBe('请输入');
  });

  // The inputs are 30 CJK characters and 25 emoji, both over the limit of 20. The emoji string is
  // 50 UTF-16 units long, so a limit counted in units would keep only 10 of them.
  it.each([
    ['CJK', '一二三四五六七八九十'.repeat(3)],
    ['emoji (two UTF-16 units each)', '😀'.repeat(25)],
  ])('keeps at most 20 characters of %s, and says so', async (_what, typed) => {
    void TextFieldDialog.show({ ...base, text: '' });
    const input = (await screen.findByRole('textbox')) as HTMLInputElement;
    const count = () => screen.getByTestId('char-count').textContent;
    expect(count()).toBe('0/20');
    // Spreading splits by code point, so three whole emoji are entered here rather than one and a
    // half. This is the case below the limit, where no notice may show.
    fireEvent.change(input, { target: { value: [...typed].slice(0, 3).join('') } });
    expect(count()).toBe('3/20');
    fireEvent.change(input, { target: { value: typed } });
    expect([...input.value]).toEqual([...typed].slice(0, 20));
    // textContent runs the two spans of the counter together: the limit notice '最多20个字' and then
    // the count '20/20'.
    expect(count()).toBe('最多20个字20/20');
  });

  it('refuses a blank entry with a toast and stays open', async () => {
    const onConfirm = vi.fn();
    void TextFieldDialog.show({ ...base, text: '', onConfirm });
    const input = await screen.findByRole('textbox');
    // Three spaces are not an empty string; the entry counts as blank because it is trimmed before
    // the comparison.
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(toastNow()).toEqual({ kind: 'text', text: '请输入内容!' });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(stackShape()).toEqual(['/home', 'dialog']);
  });

  it('hands over the text untrimmed, by button or by the enter key', async () => {
    const onConfirm = vi.fn();
    const first = TextFieldDialog.show({ ...base, text: '', onConfirm });
    fireEvent.change(await screen.findByRole('textbox'), { target: { value: ' 新名字 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await first).toBe(' 新名字 ');
    // Both rounds use the same title and button, so the first dialog has to be gone before the
    // second opens, or a query could match leftovers of the first.
    await overlaysGone();

    const second = TextFieldDialog.show({ ...base, text: '旧名', onConfirm });
    fireEvent.keyDown(await screen.findByDisplayValue('旧名'), { key: 'Enter' });
    expect(await second).toBe('旧名');
    // Comparing the whole call list checks the order, the single argument of each call, and that
    // neither round called back twice.
    expect(onConfirm.mock.calls).toEqual([[' 新名字 '], ['旧名']]);
  });
});

describe('PrivacyPolicyDialog', () => {
  it('shows the consent text with both links', async () => {
    void PrivacyPolicyDialog.show();
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('《隐私协议》')).toBeTruthy();
    expect(screen.getByText(/我们一向尊重并会严格保护用户/)).toBeTruthy();
  });

  it('agree stores the consent and resolves "confirm"', async () => {
    const result = PrivacyPolicyDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '同意' }));
    expect(await result).toBe(true);
    // The dialog closes without waiting for the write, so its promise may resolve before the store
    // has the value; hence the polling.
    await waitFor(() => expect(world.store.written.get(SpKeys.kPrivacyAuthorization)).toBe(true));
    expect(world.sp.getBool(SpKeys.kPrivacyAuthorization)).toBe(true);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('disagree resolves false, stores nothing and quits', async () => {
    const result = PrivacyPolicyDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    expect(await result).toBe(false);
    // Lets pending work finish first. Without it, the check that nothing was written could pass
    // merely because a write had not landed yet.
    await settle();
    expect(quitApp).toHaveBeenCalledTimes(1);
    expect(world.store.written.has(SpKeys.kPrivacyAuthorization)).toBe(false);
  });

  it('stays open on a tap outside and on back, since it needs an answer', async () => {
    void PrivacyPolicyDialog.show();
    await screen.findByText('温馨提示');
    // The two attempts are stopped by different means: the barrier by barrierDismissible being
    // false, system back by the dialog's own back handler.
    fireEvent.click(barrier());
    dispatchSystemBack();
    expect(stackShape()).toEqual(['/home', 'dialog']);
  });

  it.each([
    ['《用户协议》', '用户服务协议', Settings.userAgreementUrl],
    ['《隐私协议》', '用户隐私政策', Settings.privacyPolicyUrl],
  ])('%s opens the web page with its title and the address of the settings', async (link, title, url) => {
    // Passing recognisers in makes this test their owner, so it can look at onTap afterwards; a
    // pair made inside the dialog would be out of reach.
    const user = new TapGestureRecognizer();
    const privacy = new TapGestureRecognizer();
    void PrivacyPolicyDialog.show({ userAgreementRecognizer: user, privacyPolicyRecognizer: privacy });
    fireEvent.click(await screen.findByText(link));
    await waitFor(() => expect(navigatorStore.currentRoute).toBe('/browserPage'));
    // The args are compared whole, so a swapped title and address, or an additional argument,
    // would fail.
    expect(navigatorStore.topPage?.args).toEqual({ url, title });
    // The caller owns the recognisers; disposing them drops the handlers.
    user.dispose();
    privacy.dispose();
    expect(user.onTap).toBeUndefined();
  });
});

describe('UserSelectSexDialog', () => {
  it.each([
    ['男', 1],
    ['女', 0],
  ] as const)('"%s" saves sex %i; success toasts and closes', async (label, sex) => {
    const update = vi.spyOn(world.api.user, 'updateUserInfo').mockResolvedValue(true);
    const closed = UserSelectSexDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    // The sheet closes only after the save has been answered, so the toast and the stack can be
    // checked directly once this resolves.
    await closed;
    expect(update).toHaveBeenCalledWith({ sex });
    expect(toastNow()).toEqual({ kind: 'success', text: '修改成功' });
    expect(stackShape()).toEqual(['/home']);
  });

  // The sheet accepts nothing but a strict true, so a missing answer and an explicit false must
  // end the same way.
  it.each([
    ['no answer', undefined],
    ['an answer that is not true', false],
  ])('%s shows "修改失败" and keeps the sheet', async (_name, answer) => {
    vi.spyOn(world.api.user, 'updateUserInfo').mockResolvedValue(answer);
    void UserSelectSexDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '女' }));
    await waitFor(() => expect(toastNow()).toEqual({ kind: 'error', text: '修改失败' }));
    expect(stackShape()).toEqual(['/home', 'bottomSheet']);
  });

  it('a save finishing after the sheet was closed does not pop the page below', async () => {
    // The Promise constructor runs its executor at once, so finish is already the real resolver
    // when the sheet calls the API. The test can then choose to answer after the sheet is gone.
    let finish: (v: unknown) => void = () => {};
    vi.spyOn(world.api.user, 'updateUserInfo').mockReturnValue(new Promise((r) => (finish = r)));
    // A page is put under the sheet so that a wrong pop would show: the stack would shrink to
    // '/home' alone instead of keeping '/browserPage'.
    void navigatorStore.toNamed('/browserPage');
    void UserSelectSexDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '男' }));
    // Back closes the sheet while the save is still pending; finish(true) then runs the success
    // path with no sheet left to close.
    dispatchSystemBack();
    finish(true);
    await settle();
    expect(stackShape()).toEqual(['/home', '/browserPage']);
  });

  it('"取消" closes it', async () => {
    const closed = UserSelectSexDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await closed;
    expect(stackShape()).toEqual(['/home']);
  });
});

describe('download sheets', () => {
  it('an empty link says there is nothing to copy and keeps the sheet', async () => {
    void DownLoadMethodDialog.show('');
    fireEvent.click(await screen.findByRole('button', { name: '复制链接' }));
    // Gives the tap's asynchronous work time to end, so that the missing copy call below is a
    // result and not just early timing.
    await settle();
    expect(toastNow()).toEqual({ kind: 'text', text: '暂无可复制内容！' });
    expect(copyText).not.toHaveBeenCalled();
    expect(stackShape()).toEqual(['/home', 'bottomSheet']);
  });

  it('copies the link as given and keeps the sheet; the close glyph closes it', async () => {
    // The space in the file name is deliberate input: the link must reach the clipboard unencoded,
    // exactly as it was passed in.
    const closed = DownLoadMethodDialog.show('https://files.example.com/a b.docx');
    fireEvent.click(await screen.findByRole('button', { name: '复制链接' }));
    await waitFor(() => expect(toastNow()).toEqual({ kind: 'success', text: '复制成功！' }));
    expect(copyText).toHaveBeenCalledWith('https://files.example.com/a b.docx');
    expect(document.querySelector('img[src$="assets/images/img/icon_copy_link.png"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await closed;
  });

  it.each([
    ['复制Windows链接', Settings.desktopWindowsUrl],
    ['复制Mac链接', Settings.desktopMacUrl],
  ])('"%s" copies its desktop download address', async (label, url) => {
    // Requires the setting to hold an address, so that the comparison with the copied text below
    // has something to prove.
    expect(url).not.toBe('');
    void DownLoadPackageDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith(url));
    expect(stackShape()).toEqual(['/home', 'bottomSheet']);
  });
});

describe('WeChatShareTextOrCopyDialog', () => {
  it('"复制全文" copies the text and keeps the sheet', async () => {
    void WeChatShareTextOrCopyDialog.show('一篇写好的讲话稿');
    fireEvent.click(await screen.findByRole('button', { name: '复制全文' }));
    await waitFor(() => expect(copyText).toHaveBeenCalledWith('一篇写好的讲话稿'));
    expect(stackShape()).toEqual(['/home', 'bottomSheet']);
  });
});

describe('UpdateDialog', () => {
  const info = { hasUpdate: true, version: '1.2.0', downloadUrl: 'https://example.com/pagora.apk', notes: '修复若干问题', force: false };

  it('"立即更新" starts the download and closes; "以后再说" just closes', async () => {
    const onUpdate = vi.fn(async () => {});
    const first = UpdateDialog.show({ info, onUpdate });
    // The version in info has no prefix; '1.2.0' is shown as 'V1.2.0'.
    expect(await screen.findByText('V1.2.0')).toBeTruthy();
    expect(screen.getByText('修复若干问题')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    expect(await first).toBe(true);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    await overlaysGone();
    // Counted again once the overlay is gone, since the closing itself must not start a second
    // download.
    expect(onUpdate).toHaveBeenCalledTimes(1);

    const second = UpdateDialog.show({ info, onUpdate });
    fireEvent.click(await screen.findByRole('button', { name: '以后再说' }));
    expect(await second).toBe(false);
    // The count is still the 1 from the first round, so declining added no call.
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('a forced update has no way out but updating', async () => {
    // A failing launch is the hard case for a forced update: the error must be reported while the
    // dialog stays up for another try.
    const onUpdate = vi.fn(async () => {
      throw new Error('Could not launch x');
    });
    void UpdateDialog.show({ info: { ...info, force: true }, onUpdate });
    await screen.findByText('V1.2.0');
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: '以后再说' })).toBeNull();
    // Outside tap, back and a failed update are tried in a row; the single stack check at the end
    // covers all three.
    fireEvent.click(barrier());
    dispatchSystemBack();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await waitFor(() => expect(toastNow()).toEqual({ kind: 'error', text: '无法打开下载地址' }));
    expect(stackShape()).toEqual(['/home', 'dialog']);
  });
});
