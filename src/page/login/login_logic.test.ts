// The sign-in page's logic against a stub backend: one request per authorisation however often the
// SDKs answer, the refusals of the SMS steps, the 60 s countdown, and registration before sign-in.
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { JVerifyCode, type JVerifyAuthPageEvent, type JVerifyResult, type JVerifySdk } from '@/platform/jverify';
import { WebWechat } from '@/platform/wechat/web_wechat';
import type { WechatAuthResponse } from '@/platform/wechat';
import { codeButtonLabel } from '@/components/dialog/bind_phone_number_dialog';
import { fail, ok, recordToasts, setUpServices, stubServerForFile, userJson, type StubAnswer } from '@/test_kit';
import { LoginLogic } from './login_logic';
import { LoginState, LoginType } from './login_state';

/** A one-click service whose screen stays up until the test answers; every caller waiting gets that answer. */
class FakeJVerify implements JVerifySdk {
  /**
   * The answer of checkVerifyEnable; openPage turns it off unless a test asks for one-click.
   */
  enabled = true;
  /**
   * Counts each call of loginAuth, including those that join a screen already open.
   */
  asked = 0;
  /**
   * The screen now up, with the promise its callers share; undefined while none is up.
   */
  private open: { promise: Promise<JVerifyResult>; resolve: (r: JVerifyResult) => void } | undefined;
  private readonly pages = new Set<(e: JVerifyAuthPageEvent) => void>();

  async setup(): Promise<void> {}
  async isInitSuccess(): Promise<boolean> {
    return true;
  }
  async checkVerifyEnable(): Promise<boolean> {
    return this.enabled;
  }
  /**
   * A call while the screen is up gets the same promise and sends no second page event, so two
   * calls make "asked" 2 but announce one screen.
   */
  loginAuth(): Promise<JVerifyResult> {
    this.asked += 1;
    if (!this.open) {
      // The promise executor runs at once, so the resolver is set before it is stored below.
      let resolve!: (r: JVerifyResult) => void;
      const promise = new Promise<JVerifyResult>((r) => (resolve = r));
      this.open = { promise, resolve };
      for (const h of this.pages) h({ code: 2, message: 'login activity started.' });
    }
    return this.open.promise;
  }
  answer(r: JVerifyResult): void {
    const open = this.open;
    // Forgetting the screen lets the next loginAuth open a new one. With no screen up, answering
    // does nothing.
    this.open = undefined;
    open?.resolve(r);
  }
  dismissLoginAuth(): void {}
  addAuthPageEventListener(h: (e: JVerifyAuthPageEvent) => void): () => void {
    this.pages.add(h);
    return () => this.pages.delete(h);
  }
  /**
   * Lets a test see whether sign-in attempts leave their listeners behind.
   */
  get listeners(): number {
    return this.pages.size;
  }
}

/**
 * Separates asking from answering: authorize only reports whether WeChat is installed, and a test
 * sends the answers itself through emit, as often and as late as it wants.
 */
class FakeWechat extends WebWechat {
  installed = true;
  override async authorize(): Promise<boolean> {
    return this.installed;
  }
  emit(r: WechatAuthResponse): void {
    this.hub.emit(r);
  }
}

/**
 * The countdown tests install fake timers, so real ones are restored after each test even when it
 * fails.
 */
const server = stubServerForFile({ afterEach: () => vi.useRealTimers() });
/**
 * Waits 30 ms of real time for pending requests to finish. It also works in the countdown tests,
 * which fake the interval functions but not setTimeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Opens the page's logic without a view. Services are set up before the logic is created, Get.back
 * is replaced so that closing the page can be counted without navigating, and the final wait lets
 * the logic's own start-up work finish.
 */
async function openPage(o: { oneClick?: boolean } = {}) {
  await setUpServices({ apiBaseUrl: server.apiBaseUrl });
  const jverify = new FakeJVerify();
  jverify.enabled = o.oneClick ?? false;
  const wechat = new FakeWechat();
  const back = vi.spyOn(Get, 'back').mockImplementation(() => undefined);
  const logic = Get.put(new LoginLogic(new LoginState({ jverify, wechat })));
  await settle();
  return { logic, state: logic.state, jverify, wechat, back };
}

/**
 * Leaving out the code empties the code field as well.
 */
function fill(state: LoginState, phone: string, code = '') {
  state.textEditingController.setText(phone);
  state.codeEditingController.setText(code);
}

describe('one authorisation, one sign-in', () => {
  it('one-click: an answer reaching two waiting sign-ins sends one request and closes the page once', async () => {
    server.on('app/getJiGuang', ok(userJson()));
    const { logic, jverify, back } = await openPage({ oneClick: true });
    // The page opened the service's screen by itself; the user asks again meanwhile.
    logic.toOneClick();
    await settle();
    // One call came from the page itself when it opened and one from toOneClick; both now wait for
    // the same answer.
    expect(jverify.asked).toBe(2);
    jverify.answer({ code: JVerifyCode.success, message: 'lt-1', loginToken: 'lt-1', operator: 'CM' });
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    // A wrong second request or close would come slightly later, so the counts are taken after a
    // further wait.
    await settle();
    // The same token again, after the first request finished, is not sent either.
    logic.onLoginAuthResult({ code: JVerifyCode.success, message: 'lt-1' });
    await settle();
    expect(server.requestsTo('app/getJiGuang')).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(jverify.listeners).toBe(1); // only the page's own logger is left subscribed
  });

  it.each([
    ['a cancelled screen', { code: JVerifyCode.userCancelled, message: '用户取消获取loginToken' }, []],
    ['a busy service', { code: JVerifyCode.busy, message: '正在登录中' }, []],
    ['a success without a token', { code: JVerifyCode.success, message: '' }, ['登录失败！']],
  ])('one-click: %s sends nothing', async (_what, result, errors) => {
    const { jverify } = await openPage({ oneClick: true });
    const toasts = recordToasts();
    jverify.answer(result);
    await settle();
    expect(server.requestsTo('app/getJiGuang')).toHaveLength(0);
    // Cancelling and a busy service stay silent; only a success without a token is reported to the
    // user.
    expect(toasts.errors).toEqual(errors);
  });

  it('one-click unavailable on this network says so and opens nothing', async () => {
    const { logic, jverify } = await openPage();
    const toasts = recordToasts();
    logic.toOneClick();
    await settle();
    expect(jverify.asked).toBe(0);
    expect(toasts.errors).toEqual(['暂无法获取认证信息，请连接移动网络！']);
  });

  it('WeChat: an answer arriving twice, and again later, sends one request and closes the page once', async () => {
    let release!: () => void;
    // The server holds its reply until release is called, so the second answer arrives while the
    // first request is still under way.
    const held = new Promise<void>((r) => (release = r));
    server.on('app/wxRegister', async (): Promise<StubAnswer> => {
      await held;
      return ok(userJson({ update: 0 }));
    });
    const { logic, wechat, back } = await openPage();
    const answer: WechatAuthResponse = { type: 'auth', errCode: 0, code: 'wx-1' };
    wechat.emit(answer);
    wechat.emit(answer);
    expect(logic.isWxRequesting).toBe(true);
    release();
    await vi.waitFor(() => expect(back).toHaveBeenCalled());
    // By now the first request is finished, so this answer has to be stopped because its code was
    // already used, not because a request is running.
    wechat.emit(answer);
    await settle();
    expect(server.requestsTo('app/wxRegister')).toHaveLength(1);
    expect(back).toHaveBeenCalledTimes(1);
    expect(logic.isWxRequesting).toBe(false);
  });

  it('WeChat: a refused, a cancelled and another failed answer send nothing; a failed sign-in lets the next code through', async () => {
    server.on('app/wxRegister', fail(1, '微信授权已失效，请重新授权'));
    const { wechat } = await openPage();
    const toasts = recordToasts();
    for (const errCode of [-4, -2, -3]) wechat.emit({ type: 'auth', errCode });
    // Three answers give two messages: -3 shows none.
    expect(toasts.errors).toEqual(['用户拒绝授权', '用户取消授权']);
    wechat.emit({ type: 'auth', errCode: 0, code: 'wx-old' });
    // The first request must have failed before the next code arrives, otherwise the second could
    // be dropped as a repeat during a running request.
    await settle();
    wechat.emit({ type: 'auth', errCode: 0, code: 'wx-new' });
    await settle();
    expect(server.requestsTo('app/wxRegister').map((r) => (r.json as { content: { code: string } }).content.code)).toEqual(['wx-old', 'wx-new']);
  });

  it('WeChat: asks for consent first, and says so when WeChat is missing', async () => {
    const { logic, state, wechat } = await openPage();
    const toasts = recordToasts();
    await logic.wxToLogin();
    state.isAgreeCovenant = true;
    wechat.installed = false;
    await logic.wxToLogin();
    // One message per call: the first stops at the missing consent, the second gets past it and
    // stops at the missing app.
    expect(toasts.errors).toEqual(['请同意用户隐私协议和服务协议！', '没有安装微信，请安装微信后使用该功能']);
  });

  it('leaving the page unsubscribes: a late WeChat answer sends nothing', async () => {
    const { wechat } = await openPage();
    Get.delete(LoginLogic);
    wechat.emit({ type: 'auth', errCode: 0, code: 'wx-late' });
    await settle();
    expect(server.requests).toHaveLength(0);
  });
});

describe('SMS code', () => {
  // The first row has a valid number, which shows that consent is checked before the phone. Blanks
  // count as an empty field, yet a number with spaces around it is refused instead of being
  // trimmed.
  it.each([
    ['consent unticked (whatever the phone field holds)', false, '13800138000', '请同意用户隐私协议和服务协议！'],
    ['an empty phone field', true, '', '请输入手机号！'],
    ['a phone field of blanks', true, '   ', '请输入手机号！'],
    ['a valid number with surrounding spaces', true, ' 13800138000 ', '手机号不合法！'],
    ['ten digits', true, '1380013800', '手机号不合法！'],
    ['a prefix no carrier uses', true, '12800138000', '手机号不合法！'],
  ])('refuses %s, sends nothing and changes nothing', async (_what, agreed, phone, text) => {
    const { logic, state } = await openPage();
    state.isAgreeCovenant = agreed;
    fill(state, phone);
    const toasts = recordToasts();
    await logic.sendSMS();
    await logic.toLoginOrRegister();
    // The text appears twice because asking for a code and signing in apply the same checks.
    expect(toasts.errors).toEqual([text, text]);
    expect(server.requests).toHaveLength(0);
    expect(state.isSendCode).toBe(false);
  });

  // Code 6 gets a fixed text in place of the server's "x", while another code shows the server's
  // own message.
  it.each([
    ['code 6', fail(6, 'x'), '验证码错误'],
    ['another code', fail(429, '验证码发送过于频繁，请30秒后再试'), '验证码发送过于频繁，请30秒后再试'],
    ['a server failure', { status: 500, body: 'oops' } as StubAnswer, '服务器内部错误'],
  ])('an SMS answer with %s leaves the panel as it was', async (_what, answer, text) => {
    server.on('app/getSmsCode', answer);
    const { logic, state } = await openPage();
    state.isAgreeCovenant = true;
    fill(state, '13800138000');
    const toasts = recordToasts();
    await logic.sendSMS();
    expect(toasts.errors.at(-1)).toBe(text);
    // The countdown must not start on a failure, or the user would have to wait before asking
    // again.
    expect(state.isSendCode).toBe(false);
    expect(state.countDown).toBe(0);
  });

  it('counts 60 to 1 once a second, ignores the code button meanwhile, then offers a new code', async () => {
    // Only the interval functions are faked, so the request and settle still run in real time
    // while the test moves the countdown by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.on('app/getSmsCode', fail(2, '验证码已发送'));
    const { logic, state } = await openPage();
    state.isAgreeCovenant = true;
    fill(state, '13800138000');
    await logic.sendSMS();
    // Code 2 comes back as a failure but still counts as sent, and is kept to choose the sign-in
    // path later.
    expect(state.isSendCode).toBe(true);
    expect(state.smsCodeType).toBe(2);
    // The label is read once before the first tick, so 60 ticks give 61 labels: 60 down to 1, then
    // the offer of a new code.
    const labels = [codeButtonLabel(state.countDown)];
    for (let i = 0; i < 60; i++) {
      // Each press falls inside the countdown: the first at 60 s left, the last at 1 s.
      logic.onCodeButton();
      vi.advanceTimersByTime(1000);
      labels.push(codeButtonLabel(state.countDown));
    }
    expect(labels).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒后获取`), '获取验证码']);
    await settle();
    expect(server.requestsTo('app/getSmsCode')).toHaveLength(1);
    // The countdown has to stop its own interval on reaching zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the page during the countdown cancels it: no timer is left running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server.on('app/getSmsCode', ok(null));
    const { logic, state } = await openPage();
    state.isAgreeCovenant = true;
    fill(state, '13800138000');
    await logic.sendSMS();
    vi.advanceTimersByTime(5000);
    // The countdown is in milliseconds: 60000 - 5 × 1000 = 55000.
    expect(state.countDown).toBe(55000);
    expect(vi.getTimerCount()).toBe(1);
    Get.delete(LoginLogic);
    expect(vi.getTimerCount()).toBe(0);
    expect(state.timerUtil).toBeUndefined();
  });
});

describe('phone sign-in', () => {
  // Brings a page to the point where the code has been sent. 0 stands for a new number, which must
  // be registered, and 2 for a known one.
  async function codeSent(smsCode: 0 | 2) {
    server.on('app/getSmsCode', smsCode === 0 ? ok(null) : fail(2, '验证码已发送'));
    const page = await openPage();
    page.state.isAgreeCovenant = true;
    fill(page.state, '13800138000');
    await page.logic.sendSMS();
    return page;
  }

  it('a known number signs in directly, once however often "登录" is pressed', async () => {
    server.on('app/login', ok(userJson()));
    const { logic, state, back } = await codeSent(2);
    const toasts = recordToasts();
    state.codeEditingController.setText('');
    await logic.toLoginOrRegister();
    // An empty code is refused, and the request count below shows that this press sent no sign-in.
    expect(toasts.errors).toEqual(['请输入验证码！']);
    state.codeEditingController.setText('246810');
    await logic.toLoginOrRegister();
    await logic.toLoginOrRegister();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(server.requestsTo('app/register')).toHaveLength(0);
    expect(server.requestsTo('app/login')).toHaveLength(1);
  });

  it('a new number is registered first and then signed in with the same code', async () => {
    server.on('app/register', ok({ user_id: 1001 }));
    server.on('app/login', ok(userJson({ update: 0 })));
    const { logic, state, back } = await codeSent(0);
    state.codeEditingController.setText('246810');
    await logic.toLoginOrRegister();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The whole request log is compared, so both the order and the absence of extra calls are
    // checked.
    expect(server.requests.map((r) => r.path)).toEqual(['app/getSmsCode', 'app/register', 'app/login']);
    expect((server.requestsTo('app/login')[0]!.json as { content: Record<string, unknown> }).content).toMatchObject({
      mobile: '13800138000',
      sms_code: '246810',
    });
  });

  it('a refused registration shows the server message, does not sign in, and lets the user try again', async () => {
    server.on('app/register', fail(1, '验证码错误'));
    const { logic, state, back } = await codeSent(0);
    const toasts = recordToasts();
    state.codeEditingController.setText('111111');
    await logic.toLoginOrRegister();
    await settle();
    expect(toasts.errors).toEqual(['验证码错误']);
    expect(server.requestsTo('app/login')).toHaveLength(0);
    // The refusal must release whatever blocks repeated presses, or this second try would send
    // nothing.
    await logic.toLoginOrRegister();
    await settle();
    expect(server.requestsTo('app/register')).toHaveLength(2);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('panels', () => {
  it('switching panels and one-click sign-in clear the consent; the fields keep their text', async () => {
    const { logic, state } = await openPage();
    fill(state, '13800138000', '1234');
    for (const act of [() => logic.switchLoginType(), () => logic.toOneClick()]) {
      // Consent is ticked again before each action, so each one has to clear it by itself.
      state.isAgreeCovenant = true;
      act();
      expect(state.isAgreeCovenant).toBe(false);
    }
    // The loop switched panels once, which leads to the SMS panel; the switch below returns to
    // WeChat.
    expect(state.loginType).toBe(LoginType.smsCode);
    logic.switchLoginType();
    expect(state.loginType).toBe(LoginType.wechat);
    expect([state.textEditingController.text, state.codeEditingController.text]).toEqual(['13800138000', '1234']);
  });
});
