// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { SpService } from '@/common/service/sp_service';
import { GlobalBloc } from '@/common/global/global_bloc';
import { CommonUtils } from '@/common/utils/common_utils';
import { TabbarLogic } from './tabbar_logic';
import { kTabNames, menuToTabs, TabbarState } from './tabbar_state';

/**
 * Builds menu entries in the server's shape. Names are typed unknown so a case can pass something
 * other than text; icon and url are only filler.
 */
const menu = (...names: unknown[]) => names.map((name) => ({ name, icon: 'x', url: '' }));

describe('menuToTabs', () => {
  it.each([
    ['four known names, no AI writing', menu('首页', 'AI应用', '素材包', '我的'), ['首页', 'AI应用', '素材包', '我的'], false],
    ['all five in built-in order', menu(...kTabNames), [...kTabNames], true],
    ['another order is kept', menu('我的', '素材包', '首页', 'AI写作'), ['我的', '素材包', '首页', 'AI写作'], true],
    ['an unknown name between known ones is skipped', menu('首页', '直播', 'AI写作', '我的'), ['首页', 'AI写作', '我的'], true],
    ['a name listed twice gets one tab', menu('首页', '我的', '首页'), ['首页', '我的'], false],
    ['entries without a text name are skipped', [{ name: 1 }, null, 'AI写作', { title: '首页' }, ...menu('首页', '我的')], ['首页', '我的'], false],
  ])('%s', (_name, input, tabs, aiWrite) => {
    // Comparing the whole object checks order and flag together. The flag tells whether AI写作 is
    // among the resulting tabs, not whether the text occurs in the input: in the last case it
    // stands there as a bare string, not as an entry's name, so the flag is false.
    expect(menuToTabs(input)).toEqual({ tabs, aiWrite });
  });

  it.each([
    ['an empty menu', []],
    ['a menu of unknown names', menu('直播', '社区')],
    ['a menu naming a single known tab', menu('首页', '直播')],
  ])('keeps the current tabs for %s', (_name, input) => {
    // Null, unlike an empty tab list, makes onIndexMenu return before it touches bar, pages or
    // flag. One recognised tab is still too few: 首页 plus an unknown name gives null.
    expect(menuToTabs(input)).toBeNull();
  });
});

describe('TabbarLogic', () => {
  let bloc: GlobalBloc;
  let logic: TabbarLogic;

  // The bloc has to be registered because onIndexMenu looks it up with Get.find. The fresh
  // in-memory store keeps one test's stored values out of the next.
  beforeEach(async () => {
    Get.reset();
    const sp = new SpService(createMemoryKeyValueStore());
    await sp.init();
    Get.put(sp, { permanent: true });
    bloc = Get.put(new GlobalBloc(sp), { permanent: true });
    // Not put through the registry: onInit would go to the network.
    logic = new TabbarLogic(new TabbarState());
    // This is static, so it outlives the controller; a press left over from an earlier test could
    // count as the first half of a double press.
    CommonUtils.lastPopTime = undefined;
    Toast.dismiss();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Toast.dismiss();
    Get.reset();
  });

  // Functions rather than constants, since onIndexMenu replaces both arrays and a saved list would
  // show the old tabs.
  const labels = () => logic.state.barItems.map((i) => i.label);
  const pageNames = () => logic.state.pages.map((p) => p.name);

  it('starts with the five built-in tabs, without hints', () => {
    expect(labels()).toEqual([...kTabNames]);
    expect(pageNames()).toEqual([...kTabNames]);
    expect(logic.state.barItems.every((i) => i.tooltip === undefined)).toBe(true);
  });

  it('reshapes bar and pages by the menu and clears the AI-writing flag', () => {
    logic.onIndexMenu(menu('首页', 'AI应用', '素材包', '我的'));
    expect(labels()).toEqual(['首页', 'AI应用', '素材包', '我的']);
    expect(pageNames()).toEqual(labels());
    expect(logic.state.barItems.map((i) => i.tooltip)).toEqual(labels());
    expect(bloc.state.aiWriteEnabled).toBe(false);
  });

  it('never sets the AI-writing flag back', () => {
    logic.onIndexMenu(menu('首页', '我的'));
    // The tab comes back with the second menu, but onIndexMenu only ever passes false to the bloc,
    // so the value from the first menu stays.
    logic.onIndexMenu(menu('首页', 'AI写作', '我的'));
    expect(labels()).toEqual(['首页', 'AI写作', '我的']);
    expect(bloc.state.aiWriteEnabled).toBe(false);
  });

  it('keeps the built-in tabs and the flag for an empty menu', () => {
    logic.onIndexMenu([]);
    expect(labels()).toEqual([...kTabNames]);
    expect(bloc.state.aiWriteEnabled).toBe(true);
  });

  it('keeps the selection, moving only an index the new bar lacks', () => {
    // The index is kept, not the tab's name: index 2 stays 2 although the new order puts 首页 there.
    // Later, index 3 in a bar of two tabs is out of range and becomes 2 - 1 = 1.
    logic.tabItemTap(2);
    logic.onIndexMenu(menu('我的', '素材包', '首页', 'AI写作'));
    expect(logic.state.currentIndex).toBe(2);
    logic.tabItemTap(3);
    logic.onIndexMenu(menu('首页', '我的'));
    expect(logic.state.currentIndex).toBe(1);
  });

  it('switches pages only when another tab is tapped', () => {
    // Plays the part of the page view: a jump reports its index to onPageChanged. Tapping the
    // current tab returns before the jump, so the spy stays silent for index 0.
    const changed = vi.fn((i: number) => logic.onPageChanged(i));
    logic.state.pageController.attach(changed);
    logic.tabItemTap(0);
    expect(changed).not.toHaveBeenCalled();
    expect(logic.state.currentIndex).toBe(0);
    logic.tabItemTap(3);
    expect(changed).toHaveBeenCalledWith(3);
    expect([logic.state.currentIndex, logic.state.pageController.page]).toEqual([3, 3]);
  });

  it('hides a loading toast when the page changes', () => {
    Toast.showLoading({ text: '正在获取文档类型...' });
    logic.onPageChanged(1);
    expect(Toast.isShow).toBe(false);
    expect(logic.state.currentIndex).toBe(1);
  });

  describe('back', () => {
    it('first only hides a loading toast, then asks for a second press', () => {
      const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
      Toast.showLoading();
      expect(logic.onBackPressed()).toBe(false);
      expect(Toast.isShow).toBe(false);
      // With the loading toast gone, this press reaches the double-press check and counts as its
      // first, so it shows the hint and closes nothing.
      expect(logic.onBackPressed()).toBe(false);
      expect(Toast.current).toMatchObject({ kind: 'text', text: '再按一次退出APP' });
      expect(close).not.toHaveBeenCalled();
    });

    it.each([
      [1900, true],
      [2000, true],
      [2100, false],
    ])('a second press %i ms later quits: %s', (gap, quits) => {
      // Faked time lets the gap be set exactly; moving the clock forward does not run pending
      // timers. The rows pin the limit: 2000 ms still quits, 2100 ms does not.
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
      const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
      logic.onBackPressed();
      vi.setSystemTime(Date.now() + gap);
      // Removes the first press's hint, so a toast found at the end can only come from the second
      // press. A late press shows the hint again instead of quitting.
      Toast.dismiss();
      logic.onBackPressed();
      expect(close).toHaveBeenCalledTimes(quits ? 1 : 0);
      expect(Toast.current?.text).toBe(quits ? undefined : '再按一次退出APP');
    });
  });
});
