// @vitest-environment jsdom
// The shell against a real HTTP server on loopback: menu, user-record refreshes, failures.
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { SpKeys } from '@/common/constant/sp_keys';
import { fail, ok, setUpServices, stubServerForFile, userJson } from '@/test_kit';
import { TabbarLogic } from './tabbar_logic';
import { kTabNames, TabbarState } from './tabbar_state';
import { TabbarHomeLogic } from './tabbar_home/tabbar_home_logic';
import { TabbarHomeState } from './tabbar_home/tabbar_home_state';
import { startFirstRequests } from '@/common/global/first_requests';
import { TabbarAiWriteLogic } from './tabbar_ai_write/tabbar_ai_write_logic';
import { TabbarAiWriteState } from './tabbar_ai_write/tabbar_ai_write_state';

/**
 * One server serves the whole file. Each test sets its answers before a shell starts, and the
 * exact request counts rely on requests being recorded afresh for each test.
 */
const server = stubServerForFile({ cors: true });

/**
 * Ids count from 1 and sort from 0, so the second name gets id 2 and sort 1.
 */
const menu = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, sort: i }));

/**
 * Putting the controller in the registry runs onInit, which sends the requests, so answers must be
 * set before this call. A stored token makes the start a signed-in one. It returns once the menu
 * request has reached the server, not once the answer is applied, so callers wait for the tabs
 * themselves.
 */
async function startShell(signedIn: boolean) {
  const services = await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: signedIn ? { [SpKeys.kAppToken]: 'tok-1001' } : {} });
  const logic = Get.put(new TabbarLogic(new TabbarState()));
  await vi.waitFor(() => expect(server.requestsTo('app/index/menu')).toHaveLength(1));
  return { logic, bloc: services.bloc };
}

const labels = (logic: TabbarLogic) => logic.state.barItems.map((i) => i.label);

describe('TabbarLogic with the server', () => {
  it('refreshes the signed-in user on start and builds the tabs from the menu', async () => {
    server.on('app/index/menu', ok(menu('首页', 'AI应用', '素材包', '我的')));
    server.on('app/getUserInfo', ok(userJson({ user_name: '王芳' })));
    const { logic, bloc } = await startShell(true);
    await vi.waitFor(() => expect(labels(logic)).toEqual(['首页', 'AI应用', '素材包', '我的']));
    // Needs no wait of its own: onIndexMenu clears the flag before it replaces the bar items. The
    // user record comes from a separate request, so it is waited for below.
    expect(bloc.state.aiWriteEnabled).toBe(false);
    await vi.waitFor(() => expect(bloc.state.userInfo.user_name).toBe('王芳'));
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(1);
  });

  it('asks nothing about the user while signed out', async () => {
    server.on('app/index/menu', ok(menu(...kTabNames)));
    const { logic } = await startShell(false);
    logic.onPageChanged(4);
    // A request that must not happen cannot be waited for, so a stray one gets 100 ms to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(0);
  });

  it.each([
    ['a refused code', fail(500, '服务繁忙')],
    ['an answer without data', ok()],
    ['a dropped connection', { hangUp: true }],
  ])('keeps the built-in tabs after %s', async (_name, answer) => {
    server.on('app/index/menu', answer);
    const { logic, bloc } = await startShell(false);
    // The built-in labels are there before the answer as well as after it, so waiting for them
    // would pass at once. The pause lets the failure arrive first.
    await new Promise((r) => setTimeout(r, 100));
    expect(labels(logic)).toEqual([...kTabNames]);
    expect(bloc.state.aiWriteEnabled).toBe(true);
  });

  it('takes the menu and the home requests the entry started, once: a shell built again asks anew', async () => {
    server.on('app/index/menu', ok(menu('首页', 'AI应用', '素材包', '我的')));
    server.on('app/getMaterialType', ok(['热门', '工作总结']));
    server.on('app/getDocIndex', ok([]));
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: {} });
    // Sends the requests before any controller exists; each controller's take() in onInit then
    // receives the answer already under way. Were they to ask for themselves, the counts below
    // would be 2.
    startFirstRequests();
    const logic = Get.put(new TabbarLogic(new TabbarState()));
    const home = Get.put(new TabbarHomeLogic(new TabbarHomeState()));
    await vi.waitFor(() => expect(labels(logic)).toEqual(['首页', 'AI应用', '素材包', '我的']));
    await vi.waitFor(() => expect(home.categories.value).toEqual(['热门', '工作总结']));
    // No hot page is drawn here, so the promise stored in onInit is still there to hand over.
    expect(home.takeHotGroups()).toBeDefined();
    // Sent by the entry before either controller existed, and by nobody else.
    for (const op of ['app/index/menu', 'app/getMaterialType', 'app/getDocIndex']) expect(server.requestsTo(op)).toHaveLength(1);
    // The first shell has used up the early menu answer, so the second shell's take() has to send
    // a new request, which brings the count to 2.
    Get.delete(TabbarLogic);
    Get.put(new TabbarLogic(new TabbarState()));
    await vi.waitFor(() => expect(server.requestsTo('app/index/menu')).toHaveLength(2));
  });

  it('asks for the writing classes at the tap that first shows the AI writing tab; its controller takes that answer', async () => {
    server.on('app/index/menu', ok(menu(...kTabNames)));
    server.on('app/ai/class', ok(['周报', '总结']));
    const { logic } = await startShell(false);
    // Index 1 is AI写作 in the built-in order. No page is drawn and its controller does not exist
    // yet, so the request can only come from the tap.
    logic.tabItemTap(1);
    // On the line before the tab's code has drawn anything.
    await vi.waitFor(() => expect(server.requestsTo('app/ai/class')).toHaveLength(1));
    // Created after the request went out, as when the tab's code loads late. It must pick up that
    // answer; the final count of 1 also proves it sent none itself.
    const tab = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    await vi.waitFor(() => expect(tab.classes.value).toEqual(['周报', '总结']));
    // Later visits find the controller alive: nothing is asked again.
    logic.tabItemTap(0);
    logic.tabItemTap(1);
    // The name is already in the shell's set of shown tabs, so the second tap on index 1 starts
    // nothing; the pause would let a repeat request surface.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requestsTo('app/ai/class')).toHaveLength(1);
  });
});
