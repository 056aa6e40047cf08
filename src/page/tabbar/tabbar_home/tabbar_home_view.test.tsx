// @vitest-environment jsdom
// The home tab redraws from observable state: an update never rebuilds the category pager, so
// the pages it built (and their controllers and answers) survive.
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Get, GetNavigator } from '@/platform/get';
import { ok, setUpServices, stubServerForFile } from '@/test_kit';
import { TabbarHomeLogic } from './tabbar_home_logic';
import { TabbarHomeState } from './tabbar_home_state';
import { TabbarHomePage } from './tabbar_home_view';

const server = stubServerForFile({ cors: true });

describe('TabbarHomePage', () => {
  it('keeps its category pages across an update: no second request, the same nodes', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/getMaterialType', ok(['总结报告']));
    server.on('app/getDocClass', ok([{ title: '年度总结', num: 1, word: [{ id: 3, file_name: '个人年终总结' }] }]));
    render(
      <GetNavigator
        initialRoute="/home"
        pages={[{ name: '/home', binding: { dependencies: () => Get.lazyPut(TabbarHomeLogic, () => new TabbarHomeLogic(new TabbarHomeState())) }, page: () => <TabbarHomePage /> }]}
      />,
    );
    // The page's code arrives first (its loading frame has the same test id), then its groups.
    await waitFor(() => expect(screen.getByText('个人年终总结')).toBeTruthy(), { timeout: 5000 });
    const page = screen.getByTestId('home-normal-page');
    const pager = screen.getByTestId('home-pager');

    await act(async () => {
      Get.find(TabbarHomeLogic).update();
      await new Promise((r) => setTimeout(r, 50));
    });

    expect(screen.getByTestId('home-pager')).toBe(pager);
    expect(screen.getByTestId('home-normal-page')).toBe(page);
    expect(server.requestsTo('app/getDocClass')).toHaveLength(1);
  });
});
