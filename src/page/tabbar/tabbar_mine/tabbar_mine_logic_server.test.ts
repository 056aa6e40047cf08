// @vitest-environment jsdom
// The mine tab's refresh of the user record against a real HTTP server on loopback.
import { describe, expect, it, vi } from 'vitest';
import { retryFailedLoads } from '@/common/base/failed_loads';
import { SpKeys } from '@/common/constant/sp_keys';
import { Get } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { ok, setUpServices, stubServerForFile, userJson } from '@/test_kit';
import { TabbarMineLogic } from './tabbar_mine_logic';
import { TabbarMineState } from './tabbar_mine_state';

/**
 * Each test opens a signed-in session through openMine, calls refresh or onShown, and then looks
 * at two things: the name the global bloc holds and how many requests reached app/getUserInfo. The
 * count is what tells a reused answer from a new one, since both leave the same name.
 */
const server = stubServerForFile({ cors: true });

async function openMine() {
  // The stored name differs from the 王芳 of the successful answers, so the name in the bloc tells
  // whether storage or the server supplied it.
  const stored = { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson({ user_name: '李雷' }) }) };
  const { bloc } = await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored });
  return { bloc, logic: Get.put(new TabbarMineLogic(new TabbarMineState())) };
}

describe('TabbarMineLogic.refresh', () => {
  it('keeps the stored record when the refresh fails, says why, and refreshes when failed loads are retried', async () => {
    server.on('app/getUserInfo', { status: 500, body: 'down' });
    const { bloc, logic } = await openMine();
    expect(bloc.state.userInfo.user_name).toBe('李雷');
    await logic.refresh();
    expect(logic.refreshProblem).toBe('服务器内部错误');
    expect(bloc.state.userInfo.user_name).toBe('李雷');

    server.on('app/getUserInfo', ok(userJson({ user_name: '王芳' })));
    // Runs the retry that the failed refresh left with waitToRetry; the good answer has to be set
    // before it.
    retryFailedLoads();
    await vi.waitFor(() => expect(bloc.state.userInfo.user_name).toBe('王芳'));
    expect(logic.refreshProblem).toBe('');
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(2);
  });

  it('waits for nothing once the tab has gone', async () => {
    server.on('app/getUserInfo', { hangUp: true });
    const { logic } = await openMine();
    await logic.refresh();
    expect(logic.refreshProblem).not.toBe('');
    // Closing the controller runs onClose, which withdraws the waiting retry.
    Get.delete(TabbarMineLogic);
    retryFailedLoads();
    // A request that must not come gives nothing to wait on, so a stray one gets 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(1);
  });

  it('shown first right after start-up refreshed the record, the tab takes that answer; later shows ask again', async () => {
    server.on('app/getUserInfo', ok(userJson({ user_name: '王芳' })));
    const { bloc, logic } = await openMine();
    await ApiService.to.user.getUserInfo();
    // The first show accepts an answer up to 10 000 ms old, the next one passes 0: the count stays
    // at 1, then becomes 2.
    await logic.onShown();
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(1);
    expect(bloc.state.userInfo.user_name).toBe('王芳');
    await logic.onShown();
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(2);
  });

  it('shown first with no fresh answer, the tab asks for the record', async () => {
    server.on('app/getUserInfo', ok(userJson({ user_name: '王芳' })));
    const { bloc, logic } = await openMine();
    await logic.onShown();
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(1);
    expect(bloc.state.userInfo.user_name).toBe('王芳');
  });
});
