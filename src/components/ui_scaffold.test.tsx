// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { dispatchSystemBack, Get, GetNavigator, useBackHandler, type GetPage } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { FlashClick } from '@/common/utils/flash_click';
import { currentSystemBars, UiScaffold, type UiScaffoldProps } from './ui_scaffold';
import { KeepAliveWrapper } from './keep_alive_wrapper';

// The page under test is drawn from this, so each test picks its frame.
let pageB: () => ReactNode = () => null;

/**
 * Page A hides its arrow, so with B on top of it a lookup of the 返回 button finds B's alone. The
 * '/b' entry calls pageB at render time, which lets a test swap the frame after this table is
 * built.
 */
const pages: GetPage[] = [
  { name: '/a', page: () => <UiScaffold title="首页A" showBack={false} /> },
  { name: '/b', page: () => pageB() },
  { name: '/c', page: () => <UiScaffold title="页面C" appBarColor="#333333" backgroundColor="#f8f8f9" /> },
];

async function openB(props: UiScaffoldProps): Promise<void> {
  // Must be set before navigating, because the route's builder reads pageB as soon as the page
  // renders.
  pageB = () => <UiScaffold {...props} />;
  await act(async () => {
    void Get.toNamed('/b');
  });
  await waitFor(() => expect(Get.currentRoute).toBe('/b'));
}

const back = () => act(() => dispatchSystemBack());

beforeEach(() => {
  FlashClick.reset();
  render(<GetNavigator pages={pages} initialRoute="/a" />);
});

afterEach(() => {
  // Dismissed while the tree is still mounted, so a loading toast left by one test cannot absorb
  // the first back press of the next.
  act(() => Toast.dismiss());
  // Unmounting runs each frame's effect cleanup, which removes its claim from the module-level set
  // behind currentSystemBars; leftover claims would compete with those of the next test.
  cleanup();
  Get.reset();
});

describe('UiScaffold title bar', () => {
  it('shows the title and a back arrow that leaves the page', async () => {
    await openB({ title: '页面B', children: <p>正文</p> });
    expect(screen.getByRole('heading', { name: '页面B' })).toBeTruthy();
    expect(screen.getByText('正文')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(Get.currentRoute).toBe('/a'));
  });

  it('has no title bar with showAppBar off and no appBar', async () => {
    await openB({ showAppBar: false, title: '看不见' });
    expect(screen.queryByText('看不见')).toBeNull();
    expect(screen.getAllByTestId('ui-title-bar')).toHaveLength(1); // only page A's
  });

  it('uses a supplied appBar instead of its own', async () => {
    await openB({ appBar: <div>自定义标题栏</div>, title: '不用' });
    expect(screen.getByText('自定义标题栏')).toBeTruthy();
    expect(screen.queryByText('不用')).toBeNull();
  });

  it('debounces the arrow: a double tap leaves one page only', async () => {
    await openB({ title: '页面B' });
    await act(async () => {
      void Get.toNamed('/c');
    });
    await waitFor(() => expect(Get.currentRoute).toBe('/c'));
    // Page B stays mounted under C and has an arrow too, so the last match is the one on C.
    const arrow = screen.getAllByRole('button', { name: '返回' }).at(-1)!;
    fireEvent.click(arrow);
    fireEvent.click(arrow);
    await waitFor(() => expect(Get.currentRoute).toBe('/b'));
    // The route may pass through '/b' on its way to '/a', so a wait gives a second pop time to
    // show before the route is checked again.
    await new Promise((r) => setTimeout(r, 150));
    expect(Get.currentRoute).toBe('/b');
  });

  it('lays out actions, body, bottom sheet and bottom bar in order', async () => {
    await openB({ title: 'T', actions: <span>操作</span>, bottomSheet: <div>底部面板</div>, bottomNavigationBar: <nav>导航</nav>, children: <p>正文</p> });
    // Page A's frame carries the same test id, so the search climbs from B's body text to reach
    // the right one.
    const frame = screen.getByText('正文').closest('[data-testid="ui-scaffold"]')!;
    const text = frame.textContent ?? '';
    expect(text.indexOf('操作')).toBeLessThan(text.indexOf('正文'));
    expect(text.indexOf('正文')).toBeLessThan(text.indexOf('底部面板'));
    expect(text.indexOf('底部面板')).toBeLessThan(text.indexOf('导航'));
  });
});

describe('UiScaffold back policy', () => {
  it('with a loading toast showing, the first back only hides the toast', async () => {
    await openB({ title: 'B' });
    act(() => Toast.showLoading({ text: '正在获取文档内容' }));
    back();
    expect(Toast.isLoading).toBe(false);
    expect(Get.currentRoute).toBe('/b');
    // No toast or overlay is left and no onBack was given, so this press falls through to
    // Get.back().
    back();
    await waitFor(() => expect(Get.currentRoute).toBe('/a'));
  });

  it('with a dialog open, back only closes the dialog', async () => {
    const onBack = vi.fn();
    await openB({ title: 'B', onBack });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = Get.dialog(<div>对话框</div>);
    });
    expect(Get.isDialogOpen).toBe(true);
    back();
    // The dialog's promise settles when it closes, so awaiting it proves that the press reached
    // the dialog.
    await result;
    expect(Get.isDialogOpen).toBe(false);
    expect(onBack).not.toHaveBeenCalled();
    expect(Get.currentRoute).toBe('/b');
  });

  // The arrow calls defaultBackSteps from its click handler, while system back reaches the same
  // steps through BackPolicy; this covers the click path.
  it('the arrow also closes an open sheet before anything else', async () => {
    await openB({ title: 'B' });
    act(() => void Get.bottomSheet(<div>面板</div>));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(Get.isBottomSheetOpen).toBe(false));
    expect(Get.currentRoute).toBe('/b');
  });

  it('runs onBack instead of leaving', async () => {
    const onBack = vi.fn();
    await openB({ title: 'B', onBack });
    back();
    expect(onBack).toHaveBeenCalledOnce();
    // BackPolicy reports the press as handled even though the mock does nothing, so the navigator
    // does not pop the page.
    expect(Get.currentRoute).toBe('/b');
  });

  // The frame calls Get.back() once the promise resolves to true; false leaves the page in place.
  // With onWillPop set, the default toast and overlay steps are not run.
  it.each([
    { answer: false, route: '/b' },
    { answer: true, route: '/a' },
  ])('onWillPop answering $answer leaves the route at $route', async ({ answer, route }) => {
    const onWillPop = vi.fn(async () => answer);
    await openB({ title: 'B', onWillPop });
    back();
    await waitFor(() => expect(onWillPop).toHaveBeenCalledOnce());
    await waitFor(() => expect(Get.currentRoute).toBe(route));
  });

  // At depth 0 and outside a keep-alive wrapper, the frame mounts IgnoreBack, which consumes the
  // press.
  it('a page of its own with handleBack off ignores back', async () => {
    await openB({ title: 'B', handleBack: false });
    back();
    await new Promise((r) => setTimeout(r, 150));
    expect(Get.currentRoute).toBe('/b');
  });

  it('a page hosted in a page view with handleBack off leaves back to its host', async () => {
    // Returning true marks the press as handled, so it stops at the host.
    const hostBack = vi.fn(() => true);
    function Host() {
      useBackHandler(hostBack);
      // The wrapper marks the frame as hosted, so it registers neither BackPolicy nor IgnoreBack.
      // An IgnoreBack here would compete with the host's handler.
      return (
        <KeepAliveWrapper>
          <UiScaffold handleBack={false} title="标签页" />
        </KeepAliveWrapper>
      );
    }
    pageB = () => <Host />;
    await act(async () => {
      void Get.toNamed('/b');
    });
    await waitFor(() => expect(Get.currentRoute).toBe('/b'));
    back();
    expect(hostBack).toHaveBeenCalledOnce();
  });

  // The inner frame reads depth 1 from the outer one and registers no handler, which leaves the
  // outer BackPolicy to run outerBack.
  it('with handleBack off inside another frame, that frame decides', async () => {
    const outerBack = vi.fn();
    pageB = () => (
      <UiScaffold title="外层" onBack={outerBack}>
        <UiScaffold handleBack={false} showAppBar={false}>
          <p>内层</p>
        </UiScaffold>
      </UiScaffold>
    );
    await act(async () => {
      void Get.toNamed('/b');
    });
    await waitFor(() => expect(Get.currentRoute).toBe('/b'));
    back();
    expect(outerBack).toHaveBeenCalledOnce();
  });
});

describe('UiScaffold system bars', () => {
  // The threshold is inclusive at 192: #c0c0c0 has 192 in each channel and gets dark icons, while
  // #bfbfbf has 191 and gets light ones.
  it.each([
    { appBarColor: '#ffffff', dark: true },
    { appBarColor: '#c0c0c0', dark: true }, // luminance 192
    { appBarColor: '#bfbfbf', dark: false },
    { appBarColor: '#4f80ff', dark: false },
  ])('an $appBarColor title bar gives dark icons: $dark', async ({ appBarColor, dark }) => {
    await openB({ title: 'B', appBarColor, backgroundColor: '#f8f8f9' });
    expect(currentSystemBars()).toEqual({ statusColor: appBarColor, navColor: '#f8f8f9', darkIcons: dark });
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(appBarColor);
  });

  it('follows the top page and returns to the lower one when the top leaves', async () => {
    await act(async () => {
      void Get.toNamed('/c');
    });
    await waitFor(() => expect(currentSystemBars()?.statusColor).toBe('#333333'));
    back();
    await waitFor(() => expect(Get.currentRoute).toBe('/a'));
    // Removing C's claim makes applyBars choose again among those left. Page A sets no colours, so
    // both values are the white default, whose luminance is above the threshold.
    await waitFor(() => expect(currentSystemBars()).toEqual({ statusColor: '#ffffff', navColor: '#ffffff', darkIcons: true }));
  });

  it('a transparent title bar lets the page colour show in the browser bar', async () => {
    await openB({ title: 'B', appBarColor: 'transparent', backgroundColor: '#f8f8f9' });
    // The icon choice uses the title bar's own colour, while the meta tag falls back to the page
    // colour because the bar's alpha is 0.
    expect(currentSystemBars()?.darkIcons).toBe(false);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#f8f8f9');
  });
});
