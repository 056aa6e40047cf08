// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { BaseResp } from '@/common/base/base_resp';
import { BindPhoneNumberDialog } from './bind_phone_number_dialog';
import { mountDialogWorld, resetDialogWorld, settle, stackShape, toastNow, type DialogWorld } from './dialog_test_kit';

let world: DialogWorld;

// The world is mounted on real timers because mountDialogWorld waits for the home page with
// findByText. The sheet opens only after the switch to fake time, and its promise is not awaited
// because it stays pending while the sheet is up.
beforeEach(async () => {
  world = await mountDialogWorld({ user: { user_id: 7, user_name: '小明', mobile: '13900001111' } });
  // After mounting: the countdown is driven by the fake clock from here on.
  vi.useFakeTimers();
  void BindPhoneNumberDialog.show();
  await settle();
});
afterEach(() => {
  // Real timers come back before the world is torn down, so the next test can again wait for its
  // home page.
  vi.useRealTimers();
  resetDialogWorld();
});

const phoneField = () => screen.getByLabelText('手机号') as HTMLInputElement;
const codeField = () => screen.getByLabelText('验证码') as HTMLInputElement;
const codeButton = () => screen.getByTestId('sms-code-button');
/**
 * Replaces the whole value in one change event, so the maxLength of the phone field does not limit
 * what a test can enter.
 */
const type = (el: HTMLInputElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * Advancing inside act flushes the state set by timer callbacks, so the label can be read right
 * after the call.
 */
const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

/**
 * Fakes getSmsCode on the world's own service, the one the sheet looks up. Passing undefined plays
 * a request that ended without a response. The returned spy lets a test check the number sent and
 * count the calls.
 */
function answerSms(resp: BaseResp | undefined) {
  return vi.spyOn(world.api.user, 'getSmsCode').mockResolvedValue(resp);
}

describe('BindPhoneNumberDialog', () => {
  it('shows the bound number and the empty form', () => {
    expect(screen.getByText('当前手机号:139****1111')).toBeTruthy();
    expect(phoneField().maxLength).toBe(11);
    expect(phoneField().placeholder).toBe('请输入手机号');
    expect(codeField().placeholder).toBe('请输入验证码');
    expect(codeButton().textContent).toBe('获取验证码');
  });

  // The first two rows are blank after trimming and get the "enter" message. The last two reach
  // the pattern check: one has 10 digits, the other has 11 but starts with 128.
  it.each([
    ['', '请输入手机号！'],
    ['   ', '请输入手机号！'],
    ['1380013800', '手机号不合法！'],
    ['12800138000', '手机号不合法！'],
  ])('refuses to send a code for %j with "%s"', async (phone, message) => {
    const sms = answerSms(new BaseResp({ code: 0 }));
    type(phoneField(), phone);
    fireEvent.click(codeButton());
    await settle();
    expect(toastNow()).toEqual({ kind: 'error', text: message });
    expect(sms).not.toHaveBeenCalled();
  });

  // The steps add up to the full wait: 1 s leads to 59, 57 s more to 2, then 1 s to 1 and a last
  // second back to the idle label. The tap at 59 must not reach the service, hence one call before
  // the button is free and two after.
  it.each([0, 2])('code %i starts a 60 s wait that ignores taps and then frees the button', async (code) => {
    const sms = answerSms(new BaseResp({ code }));
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    await settle();
    expect(sms).toHaveBeenCalledWith('13800138000');
    expect(codeButton().textContent).toBe('60秒后获取');
    tick(1000);
    expect(codeButton().textContent).toBe('59秒后获取');
    fireEvent.click(codeButton());
    await settle();
    tick(57000);
    expect(codeButton().textContent).toBe('2秒后获取');
    tick(1000);
    expect(codeButton().textContent).toBe('1秒后获取');
    tick(1000);
    expect(codeButton().textContent).toBe('获取验证码');
    expect(sms).toHaveBeenCalledTimes(1);
    fireEvent.click(codeButton());
    await settle();
    expect(sms).toHaveBeenCalledTimes(2);
    expect(codeButton().textContent).toBe('60秒后获取');
  });

  // Only codes 0 and 2 start the wait. Code 6 shows its fixed text even though the response
  // carries a message, other codes prefer the server's message, and a missing response stays
  // silent.
  it.each([
    ['code 6', new BaseResp({ code: 6, msg: 'x' }), { kind: 'error', text: '验证码错误' }],
    ['another code with a message', new BaseResp({ code: 9, msg: '发送过于频繁' }), { kind: 'error', text: '发送过于频繁' }],
    ['another code without a message', new BaseResp({ code: 9 }), { kind: 'error', text: '验证码发送失败' }],
    ['no answer', undefined, null],
  ])('%s: no wait starts', async (_name, resp, toast) => {
    answerSms(resp);
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    await settle();
    expect(toastNow()).toEqual(toast);
    tick(1000);
    expect(codeButton().textContent).toBe('获取验证码');
  });

  it('keeps only digits in the code field', () => {
    type(codeField(), '12a3 4-5');
    expect(codeField().value).toBe('12345');
  });

  // The phone is checked before the code, so the second row complains about the phone although a
  // code is present. In the last row the input handler has already stripped the space, leaving an
  // empty code.
  it.each([
    ['', '', '请输入手机号'],
    [' ', '1234', '请输入手机号'],
    ['13800138000', ' ', '请输入验证码'],
  ])('"确定" with phone %j and code %j says "%s"', async (phone, code, message) => {
    const bind = vi.spyOn(world.api.user, 'bindMobile').mockResolvedValue(new BaseResp({ code: 0 }));
    type(phoneField(), phone);
    fireEvent.change(codeField(), { target: { value: code } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(toastNow()).toEqual({ kind: 'text', text: message });
    expect(bind).not.toHaveBeenCalled();
  });

  it('"确定" binds the number as typed and leaves the sheet open', async () => {
    const bind = vi.spyOn(world.api.user, 'bindMobile').mockResolvedValue(new BaseResp({ code: 0 }));
    type(phoneField(), '13800138000');
    type(codeField(), '246810');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(bind).toHaveBeenCalledWith('13800138000', '246810');
    expect(stackShape()).toEqual(['/home', 'bottomSheet']);
  });

  // Cancelling takes the sheet off the stack at once, but it stays drawn while it leaves. Its
  // countdown is cancelled on unmount, so the timer count is read only after the exit has run; a
  // leaked interval would keep it above zero.
  it('closing the sheet ends a running wait', async () => {
    answerSms(new BaseResp({ code: 0 }));
    type(phoneField(), '13800138000');
    fireEvent.click(codeButton());
    await settle();
    expect(codeButton().textContent).toBe('60秒后获取');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(stackShape()).toEqual(['/home']);
    tick(1000); // the sheet's exit
    await settle();
    expect(screen.queryByTestId('sms-code-button')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
