// @vitest-environment jsdom
// The simulated WeChat sheet and one-click screen, driven like a user would, against a loopback stand-in
// for the reference server's simulator endpoints.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Settings } from '@/common/constant/settings';
import { dispatchSystemBack, Get, GetNavigator } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { SimWechat } from '@/platform/wechat/sim_wechat';
import { WebWechat } from '@/platform/wechat/web_wechat';
import type { WechatAuthResponse } from '@/platform/wechat';
import { SimJVerify } from '@/platform/jverify/sim_jverify';
import { WebJVerify } from '@/platform/jverify/web_jverify';
import { JVerifyCode, type JVerifyAuthPageEvent } from '@/platform/jverify';

let server: Server;
/**
 * One-shot switch: a test sets it just before the click whose request should fail, and the server
 * clears it when it answers 503.
 */
let failNext = false;
/**
 * Emptied in place after each test, so an exact comparison shows both what was asked and that
 * nothing else was.
 */
const calls: Array<{ path: string; body: unknown }> = [];
/**
 * Not reset between tests, so the number in a code or token depends on which tests ran before. The
 * assertions therefore match a pattern instead of a fixed value.
 */
let seq = 0;
const originalBase = Settings.webBaseUrl;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      const body = raw ? (JSON.parse(raw) as unknown) : null;
      // Recorded before the failure switch is looked at, so a request answered with 503 is listed
      // too.
      calls.push({ path: req.url ?? '', body });
      // simPost throws on any status outside 200 to 299, so the 503 reaches the sheet as an error.
      // Clearing the flag first lets the next request succeed.
      if (failNext) {
        failNext = false;
        res.statusCode = 503;
        res.end('{}');
        return;
      }
      res.setHeader('Content-Type', 'application/json');
      if (req.method === 'POST' && req.url === '/sim/wechat/code') res.end(JSON.stringify({ code: `wx-code-${++seq}` }));
      else if (req.method === 'POST' && req.url === '/sim/jverify/token') res.end(JSON.stringify({ loginToken: `jv-token-${++seq}` }));
      else {
        res.statusCode = 404;
        res.end('{}');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address can therefore be set only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  (Settings as { webBaseUrl: string }).webBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  (Settings as { webBaseUrl: string }).webBaseUrl = originalBase;
  await new Promise<void>((r) => server.close(() => r()));
});

// The navigator, the toast and the two recording variables are shared by the whole file; anything
// left over would leak into the next test, for example an open sheet or a pending failure.
afterEach(() => {
  cleanup();
  Get.reset();
  Toast.dismiss();
  calls.length = 0;
  failNext = false;
});

/**
 * Tests that open a sheet call this first. The initial route is also the one that Get.currentRoute
 * must still name after the user leaves the one-click screen.
 */
function renderApp() {
  render(<GetNavigator pages={[{ name: '/loginPage', page: () => <h1>登陆</h1> }]} initialRoute="/loginPage" />);
}

describe('simulated WeChat authorisation', () => {
  // Opens the sheet and hands back a live array: the listener keeps pushing into it after the
  // return. authorize resolves to true once the request has started, and the user's decision
  // arrives later through onResponse, so callers wait until the array holds one answer.
  async function authorizeAndCollect(): Promise<WechatAuthResponse[]> {
    const sdk = new SimWechat();
    const got: WechatAuthResponse[] = [];
    sdk.onResponse((r) => got.push(r));
    let started = false;
    await act(async () => {
      started = await sdk.authorize('snsapi_userinfo', 'wechat_sdk_demo_test');
    });
    expect(started).toBe(true);
    expect(await screen.findByText('微信授权登录')).toBeTruthy();
    expect(screen.getByText('获得你的公开信息（昵称、头像）')).toBeTruthy();
    return got;
  }

  it('answers errCode 0 with a one-time code from the server on 允许', async () => {
    renderApp();
    const got = await authorizeAndCollect();
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0]).toEqual({ type: 'auth', errCode: 0, code: expect.stringMatching(/^wx-code-\d+$/) });
    // Exact equality also proves that one tap on the button sends one request.
    expect(calls).toEqual([{ path: '/sim/wechat/code', body: {} }]);
    expect(Get.isBottomSheetOpen).toBe(false);
  });

  // The actions are functions because the buttons exist only after the sheet has opened. Refusing
  // gives -4; closing the sheet in one of the other three ways gives -2.
  it.each([
    ['拒绝', () => fireEvent.click(screen.getByRole('button', { name: '拒绝' })), -4],
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), -2],
    ['system back', () => act(() => dispatchSystemBack()), -2],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('get-barrier')), -2],
  ])('answers %s with its error code and asks the server nothing', async (_how, act_, code) => {
    renderApp();
    const got = await authorizeAndCollect();
    act_();
    await waitFor(() => expect(got).toHaveLength(1));
    // toEqual ignores keys whose value is undefined, so this holds whether code is absent or
    // undefined, but fails if it carries a string.
    expect(got[0]).toEqual({ type: 'auth', errCode: code });
    expect(calls).toEqual([]);
  });

  it('keeps the sheet open with a message when the server fails, and succeeds on retry', async () => {
    renderApp();
    const got = await authorizeAndCollect();
    failNext = true;
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    // A server failure is not an answer to the caller: the listener hears nothing until the user
    // retries or leaves.
    expect(got).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '允许' }));
    await waitFor(() => expect(got).toHaveLength(1));
    expect(got[0].errCode).toBe(0);
  });

  it('reports a device without WeChat when not simulated', async () => {
    const sdk = new WebWechat();
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.authorize('snsapi_userinfo', 'x')).toBe(false);
  });
});

describe('simulated one-click sign-in', () => {
  // Brings the one-click screen up and returns while the sign-in is still pending. The promise
  // travels inside an object because an async function that returned it directly would wait for it
  // to settle, and it settles only after the user action that the test has yet to perform.
  async function open(): Promise<{ result: Promise<{ code: number; message: string; loginToken?: string }>; events: JVerifyAuthPageEvent[] }> {
    const sdk = new SimJVerify();
    const events: JVerifyAuthPageEvent[] = [];
    sdk.addAuthPageEventListener((e) => events.push(e));
    await sdk.setup('key');
    expect(await sdk.isInitSuccess()).toBe(true);
    expect(await sdk.checkVerifyEnable()).toBe(true);
    // Shown beforehand so that the isLoading check below proves that opening the screen takes the
    // loading toast away.
    Toast.showLoading({ text: '正在获取手机号码..' });
    let result!: Promise<{ code: number; message: string; loginToken?: string }>;
    // The void makes the callback return undefined. If it returned the promise, act would turn
    // asynchronous and wait for a sign-in that nobody has completed yet.
    act(() => void (result = sdk.loginAuth()));
    expect(await screen.findByText('本机号码一键登录')).toBeTruthy();
    // The mask keeps the first three and last four digits: 13800138000, the number sent when the
    // user changes nothing, shows as 138****8000.
    expect(screen.getByTestId('sim-masked-number').textContent).toBe('138****8000');
    expect(Toast.isLoading).toBe(false);
    expect(events).toEqual([{ code: 2, message: 'login activity started.' }]);
    return { result, events };
  }

  it('answers 6000 with the server’s token for the chosen number once the terms are accepted', async () => {
    renderApp();
    const { result, events } = await open();
    fireEvent.change(screen.getByLabelText('模拟本机号码'), { target: { value: '13912345678' } });
    expect(screen.getByTestId('sim-masked-number').textContent).toBe('139****5678');
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    const r = await result;
    expect(r.code).toBe(JVerifyCode.success);
    expect(r.loginToken).toMatch(/^jv-token-\d+$/);
    expect(r.message).toBe(r.loginToken);
    expect(calls).toEqual([{ path: '/sim/jverify/token', body: { mobile: '13912345678' } }]);
    expect(events.at(-1)).toEqual({ code: 1, message: 'login activity closed.' });
    // The result can settle before the sheet has left the screen, hence the wait.
    await waitFor(() => expect(Get.isBottomSheetOpen).toBe(false));
  });

  it('offers the terms in a dialog when signing in unticked', async () => {
    renderApp();
    const { result } = await open();
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    expect(await screen.findByText('请阅读并同意以下条款')).toBeTruthy();
    // Pressing the button unticked only raises the dialog; no request goes out until the terms are
    // accepted there.
    expect(calls).toEqual([]);
    // This one button both accepts the terms and continues the sign-in, so the checkbox is never
    // ticked in this test.
    fireEvent.click(screen.getByRole('button', { name: '同意并登录' }));
    expect((await result).code).toBe(JVerifyCode.success);
    expect(calls).toEqual([{ path: '/sim/jverify/token', body: { mobile: '13800138000' } }]);
  });

  it.each([
    ['其他方式登录', () => fireEvent.click(screen.getByRole('button', { name: '其他方式登录' }))],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['system back', () => act(() => dispatchSystemBack())],
  ])('answers 6002 when the user leaves by %s', async (_how, leave) => {
    renderApp();
    const { result } = await open();
    leave();
    expect((await result).code).toBe(JVerifyCode.userCancelled);
    expect(calls).toEqual([]);
    // System back closes only the one-click screen; the login page beneath it stays the current
    // route.
    expect(Get.currentRoute).toBe('/loginPage');
  });

  it('refuses a number that is not 11 digits', async () => {
    renderApp();
    // The returned promise is dropped on purpose: with the button disabled, this test never
    // completes the sign-in.
    await open();
    fireEvent.change(screen.getByLabelText('模拟本机号码'), { target: { value: '1380013' } });
    expect(screen.getByText('请输入11位手机号')).toBeTruthy();
    expect((screen.getByRole('button', { name: '本机号码一键登录' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('stays open with a message when the server fails', async () => {
    renderApp();
    await open();
    failNext = true;
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(screen.getByRole('button', { name: '本机号码一键登录' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(Get.isBottomSheetOpen).toBe(true);
  });

  // Setup succeeds even without the simulator; it is checkVerifyEnable that says no, and loginAuth
  // still resolves, with a code instead of a rejection.
  it('reports one-click unavailable when not simulated', async () => {
    const sdk = new WebJVerify();
    await sdk.setup('key');
    expect(await sdk.isInitSuccess()).toBe(true);
    expect(await sdk.checkVerifyEnable()).toBe(false);
    expect((await sdk.loginAuth()).code).toBe(JVerifyCode.networkUnsupported);
  });
});
