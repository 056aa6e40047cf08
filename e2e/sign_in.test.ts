// Signing in as a user does it, at phone size against the reference server: SMS code (new and known
// numbers), the one-click and WeChat simulators (also when they answer twice), the sign-in gate, and
// the splash route's consent.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, signIn, type OpenedApp } from './kit';
import {
  calmTap,
  codeField,
  leaveOneClick,
  nextMobile,
  openMineTab,
  pageCount,
  phoneField,
  readDeviceStorage,
  recordApi,
  sentContent,
  settledShot,
  signInBySms,
  toast,
  topRoute,
} from './user_kit';

/**
 * Assigned by each test and closed by the hook below, so a test that opens a second app would
 * leave the first one running.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Found by test id because its text changes with the state: '发送验证码' before a code is sent, '登录'
 * afterwards.
 */
const mainButton = (page: Page) => page.getByTestId('login-main-button');
const codeButton = (page: Page) => page.getByTestId('login-code-button');
/**
 * The one-click screen has a checkbox with the same name, so tests that use that one look it up
 * inside its own screen.
 */
const consent = (page: Page) => page.getByRole('checkbox', { name: '同意协议' });

/** The real app on a chosen stack of routes (the browser-test fixture). */
function openAt(stack: string[], opts: { double?: boolean; askConsent?: boolean } = {}): Promise<OpenedApp> {
  // The routes are joined by commas in one parameter. An empty array still sends the parameter,
  // with no value, which the splash tests use to let the app choose its own first route.
  const q = new URLSearchParams({ stack: stack.join(',') });
  // The flags are added only when wanted, so a plain call leaves both out of the address.
  if (opts.double) q.set('double', '1');
  if (opts.askConsent) q.set('consent', 'ask');
  return openApp({ path: `e2e/fixture/index.html?${q.toString()}` });
}

/**
 * Starts from the tab shell and ends on the SMS panel with consent still unticked. The one-click
 * screen opens by itself over the sign-in page and must be left before the SMS button can be used.
 */
async function toSmsPanel(page: Page): Promise<void> {
  await openMineTab(page);
  await calmTap(page.getByText('点击登录'));
  await page.getByTestId('login-page').waitFor();
  await leaveOneClick(page);
  await calmTap(page.getByRole('button', { name: '验证码登录' }));
  await page.getByTestId('login-sms-panel').waitFor();
}

describe('sign-in by SMS code', () => {
  it('refuses what it must, counts down 60 s, registers a new number and signs it in', async () => {
    app = await openApp({ clock: new Date('2025-06-02T09:00:00+08:00'), waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    // Recording starts before the first press, so the counts below cover the whole sign-in.
    const api = recordApi(page);
    await toSmsPanel(page);
    await settledShot(page, 'login_sms');

    // Refusals: each shows its toast and sends nothing.
    await phoneField(page).fill('13800138000');
    // The number typed is a valid one, so the missing consent is the only thing that can stop this
    // press.
    await mainButton(page).tap();
    await toast(page, '请同意用户隐私协议和服务协议！').waitFor();
    await consent(page).tap();
    expect(await consent(page).getAttribute('aria-checked')).toBe('true');
    // The second value is a space and ten digits: eleven characters, so length alone must not pass
    // it. The third has ten digits and starts with 12.
    for (const [typed, text] of [
      ['', '请输入手机号！'],
      [' 1380013800', '手机号不合法！'],
      ['1280013800', '手机号不合法！'],
    ]) {
      await phoneField(page).fill(typed);
      await mainButton(page).tap();
      await toast(page, text).waitFor();
    }
    expect(api.of('app/getSmsCode')).toHaveLength(0);
    // The code field does not exist until a code has been sent, so none of the refusals moved the
    // form on.
    expect(await codeField(page).count()).toBe(0);

    const mobile = nextMobile();
    await phoneField(page).fill(mobile);
    // The page's clock stands still while the countdown is stepped through.
    await page.clock.pauseAt(new Date('2025-06-02T09:30:00+08:00'));
    await mainButton(page).tap();
    // Polled in real time: the server's answer still takes a moment although the page's clock is
    // paused. The label cannot run down meanwhile.
    await expect.poll(() => codeButton(page).textContent()).toBe('60秒后获取');
    expect(await mainButton(page).textContent()).toBe('登录');
    // Steps the page's timers by one second, and 60 becomes 59. The later steps of 58000 and 1000
    // ms bring it to 1 and then to the end, 60 seconds in all.
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('59秒后获取');
    await settledShot(page, 'login_sms_countdown');
    // Marked disabled for assistive technology; a finger can still press it.
    await codeButton(page).tap({ force: true });
    await page.clock.runFor(58000);
    await expect.poll(() => codeButton(page).textContent()).toBe('1秒后获取');
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('获取验证码');
    // The press during the countdown sent nothing.
    expect(api.of('app/getSmsCode')).toHaveLength(1);
    // Has to come before the remaining steps, because timers in the page do not fire while its
    // clock is paused.
    await page.clock.resume();

    // A wrong code shows the server's message and changes nothing.
    await codeField(page).fill('000000');
    await mainButton(page).tap();
    await toast(page, '验证码错误').waitFor();
    // The form is still open after the wrong code, so the next attempt needs only a new code, not
    // a new number.
    expect(await topRoute(page)).toBe('/loginPage');

    await codeField(page).fill('246810');
    await mainButton(page).tap();
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    // In the pattern the $ belongs to login only. The wrong code produced the first register call
    // and went no further. The right one produced the second, followed by the single login.
    expect(api.all.map((r) => new URL(r.url()).pathname).filter((p) => /register|login$/.test(p))).toEqual([
      '/api/app/register',
      '/api/app/register',
      '/api/app/login',
    ]);
    // The sign-in after registering reuses the same number and code, so the user does not type
    // anything again.
    expect(sentContent(api.of('app/login')[0]!)).toMatchObject({ mobile, sms_code: '246810' });
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
  });

  it('signs a known number in directly, without registering', async () => {
    const mobile = nextMobile();
    // Creates the account on the server before the browser opens, so the app meets a number that
    // is already registered.
    await signIn(mobile);
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const api = recordApi(app.page);
    await openMineTab(app.page);
    await calmTap(app.page.getByText('点击登录'));
    await signInBySms(app.page, mobile);
    await app.page.getByText('个人主页').waitFor();
    // Compare the new number above, which registers first. Here one login call is enough and
    // register must not be tried at all.
    expect(api.of('app/register')).toHaveLength(0);
    expect(api.of('app/login')).toHaveLength(1);
  });

  it('leaving during the countdown ends it: the page opens afresh', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    await toSmsPanel(page);
    await consent(page).tap();
    await phoneField(page).fill(nextMobile());
    await mainButton(page).tap();
    // Makes sure that the countdown is really running before the page is left. Otherwise the test
    // would show nothing about ending it.
    await expect.poll(() => codeButton(page).textContent()).toBe('60秒后获取');
    await page.getByTestId('login-page').getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    await calmTap(page.getByText('点击登录'));
    await leaveOneClick(page);
    // The page opens on its WeChat panel again, not on the SMS panel that was left.
    expect(await page.getByTestId('login-wechat-panel').count()).toBe(1);
    await calmTap(page.getByRole('button', { name: '验证码登录' }));
    // '发送验证码' instead of '登录', and no code field: neither the countdown nor the sent state
    // outlived the page.
    expect(await mainButton(page).textContent()).toBe('发送验证码');
    expect(await codeField(page).count()).toBe(0);
  });

  it('opens both agreements from the consent row', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    await toSmsPanel(page);
    // Each round ends back on the sign-in page, which the next one needs in order to find its
    // link.
    for (const [link, title, heading] of [
      ['《用户隐私政策》', '用户隐私政策', '隐私'],
      ['《用户服务协议》', '用户服务协议', '用户协议'],
    ]) {
      await page.getByRole('link', { name: link }).tap();
      await expect.poll(() => topRoute(page)).toBe('/browserPage');
      await page.getByRole('heading', { name: title }).waitFor();
      // The agreement's text sits in a frame, where ordinary page locators do not look. The title
      // checked before it belongs to the app's own page.
      await page.frameLocator('[data-testid="web-view"]').getByText(heading).first().waitFor();
      // Limited to the title bar, because the sign-in page has a back button with the same name.
      await calmTap(page.getByTestId('ui-title-bar').getByRole('button', { name: '返回' }));
      await expect.poll(() => topRoute(page)).toBe('/loginPage');
    }
  });
});

describe('one-click sign-in (simulator)', () => {
  it('opens by itself, asks for consent, signs in once with the chosen number', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    const api = recordApi(page);
    await openMineTab(page);
    await calmTap(page.getByText('点击登录'));
    // Nothing is tapped on the sign-in page here: the screen has to appear on its own.
    const screen = page.getByTestId('sim-one-click-screen');
    await screen.waitFor();
    expect(await screen.getByRole('button', { name: '本机一键登录' }).count()).toBe(1);
    expect(await screen.getByText('登录即认可').count()).toBe(1);
    await settledShot(page, 'login_one_click');
    const mobile = nextMobile();
    await screen.getByLabel('模拟本机号码').fill(mobile);
    await screen.getByRole('button', { name: '本机一键登录' }).tap();
    // Unticked: the service offers its agreement dialog first.
    await page.getByRole('button', { name: '同意并登录' }).tap();
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    expect(api.of('app/getJiGuang')).toHaveLength(1);
    // Only the tab shell is left, so the sign-in page closed itself.
    await expect.poll(() => pageCount(page)).toBe(1);
  });

  it('answered twice, it still signs in once and closes only the sign-in page', async () => {
    // Two pages lie below the sign-in page on purpose. Should the second answer close a page as
    // well, the count at the end would be 1 instead of 2.
    app = await openAt(['/tabbarPage', '/tabbarMinePage'], { double: true });
    const { page } = app;
    const api = recordApi(page);
    await calmTap(page.getByText('点击登录'));
    await page.getByTestId('login-page').waitFor();
    // A second sign-in while the first still checks the network: both get the one answer.
    await calmTap(page.getByRole('button', { name: '手机号登录' }));
    const screen = page.getByTestId('sim-one-click-screen');
    await screen.waitFor();
    // Both requests must be waiting before the number is confirmed. Confirming earlier would test
    // two sign-ins in a row instead of one shared answer.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __oneClickAsks: number }).__oneClickAsks)).toBe(2);
    const mobile = nextMobile();
    await screen.getByLabel('模拟本机号码').fill(mobile);
    // Ticked beforehand, so the agreement dialog of the previous test does not come up.
    await screen.getByRole('checkbox', { name: '同意协议' }).check();
    await screen.getByRole('button', { name: '本机一键登录' }).tap();
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    // Leaves time for the second answer to do its work. The counts below would prove little if
    // read straight after the first one.
    await page.waitForTimeout(600);
    expect(api.of('app/getJiGuang')).toHaveLength(1);
    expect(await topRoute(page)).toBe('/tabbarMinePage');
    expect(await pageCount(page)).toBe(2);
  });
});

describe('WeChat sign-in (simulator)', () => {
  // Expects the page with '点击登录' to be showing already: a test that starts on the tab shell must
  // open the mine tab first. It ends on the WeChat panel, which lies behind the one-click screen.
  async function toWechat(page: Page): Promise<void> {
    await calmTap(page.getByText('点击登录'));
    await page.getByTestId('login-page').waitFor();
    await leaveOneClick(page);
  }

  it('needs consent, reports a refusal, then signs in with the authorisation', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    const api = recordApi(page);
    await openMineTab(page);
    await toWechat(page);
    await settledShot(page, 'login_wechat');
    // Pressed without consent first: the toast must come up in place of the authorisation sheet.
    await page.getByRole('button', { name: '微信登录', exact: true }).tap();
    await toast(page, '请同意用户隐私协议和服务协议！').waitFor();
    await consent(page).tap();
    await page.getByRole('button', { name: '微信登录', exact: true }).tap();
    await page.getByTestId('sim-wechat-sheet').getByRole('button', { name: '拒绝' }).tap();
    await toast(page, '用户拒绝授权').waitFor();
    // Waits until the refused sheet is gone. Otherwise the next step could find its buttons and
    // press them in place of those on the new sheet.
    await page.getByTestId('sim-wechat-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '微信登录', exact: true }).tap();
    await page.getByTestId('sim-wechat-sheet').getByRole('button', { name: '允许' }).tap();
    await toast(page, '用户同意授权成功').waitFor();
    await page.getByText(/^微信用户/).waitFor();
    // Two sheets were opened but only one request was sent, so the refusal never reached the
    // server.
    expect(api.of('app/wxRegister')).toHaveLength(1);
    await expect.poll(() => pageCount(page)).toBe(1);
  });

  it('answered twice, it still signs in once and closes only the sign-in page', async () => {
    app = await openAt(['/tabbarPage', '/tabbarMinePage'], { double: true });
    const { page } = app;
    const api = recordApi(page);
    await toWechat(page);
    await consent(page).tap();
    await page.getByRole('button', { name: '微信登录', exact: true }).tap();
    await page.getByTestId('sim-wechat-sheet').getByRole('button', { name: '允许' }).tap();
    await page.getByText(/^微信用户/).waitFor();
    await page.waitForTimeout(600);
    // The simulator answers twice, yet the authorisation is sent once. The two pages of the
    // starting stack must both still be there.
    expect(api.of('app/wxRegister')).toHaveLength(1);
    expect(await topRoute(page)).toBe('/tabbarMinePage');
    expect(await pageCount(page)).toBe(2);
    // Even without a second sign-in, a repeated answer could show up as an error message, so its
    // absence is checked too.
    expect(await toast(page, '微信授权已失效，请重新授权').count()).toBe(0);
  });
});

describe('the sign-in gate', () => {
  it('returns to the page that asked, which shows the signed-in state without a reload', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    // A mark on window is lost when the document is loaded again. Finding it at the end proves
    // that the signed-in state appeared without a reload.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
    await openMineTab(page);
    // Both entries lead a signed-out user to the sign-in page, and going back without signing in
    // returns to the shell. The next entry can then be tried from the same place.
    for (const entry of ['我的收藏', '绑定手机号(电脑版登录需要)']) {
      await calmTap(page.getByText(entry, { exact: true }));
      await expect.poll(() => topRoute(page)).toBe('/loginPage');
      await leaveOneClick(page);
      await page.getByTestId('login-page').getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    }
    await calmTap(page.getByText('我的素材'));
    const mobile = nextMobile();
    await signInBySms(page, mobile);
    await page.getByText(`用户${mobile.slice(-4)}`).waitFor();
    // After signing in the user is back on the page where the entry was tapped, which now shows
    // the new name.
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  });
});

describe('splash route', () => {
  it('asks for consent; agreeing stores it and opens the tab shell; next time it goes straight there', async () => {
    // A first start: the app itself opens on the splash route.
    app = await openAt([], { askConsent: true });
    const { page } = app;
    await page.getByTestId('splash-page').waitFor();
    await page.getByRole('group', { name: '温馨提示' }).waitFor();
    await settledShot(page, 'splash_consent');
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    // The splash page is not left below the shell, so a back press cannot lead to it again.
    await expect.poll(() => pageCount(page)).toBe(1);
    // Polled, because the value may reach the device's storage a little after the shell has
    // opened.
    await expect.poll(async () => (await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBe(true);

    // Loads the same browser page again so that its storage is kept. The address still requests
    // the question, so the stored answer alone can be what suppresses it.
    await page.goto(`${app.baseUrl}e2e/fixture/index.html?stack=/splashPage&consent=ask`);
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    expect(await page.getByRole('group', { name: '温馨提示' }).count()).toBe(0);
  });

  it('disagreeing quits and stores nothing; the app does not go on without consent', async () => {
    // A first start: the app itself opens on the splash route.
    app = await openAt([], { askConsent: true });
    const { page } = app;
    // The listener is attached before the button is pressed, so the message cannot be missed. The
    // poll below reads this same growing array.
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.getByRole('group', { name: '温馨提示' }).waitFor();
    await page.getByRole('button', { name: '不同意' }).tap();
    await expect.poll(() => logs).toContain('quit requested');
    // Quitting may really close the page, and then there is nothing left to ask it. The checks
    // below apply when the browser kept it open.
    if (page.isClosed()) return;
    await page.waitForTimeout(400);
    // The app must still be on the splash route after a pause, and the question must be on screen,
    // not the shell.
    expect(await topRoute(page)).toBe('/splashPage');
    await page.getByRole('group', { name: '温馨提示' }).waitFor();
    // The key has to be missing altogether. A stored false would fail here as well.
    expect((await readDeviceStorage(page)).entries.kPrivacyAuthorization).toBeUndefined();
  });
});
