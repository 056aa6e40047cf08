// The page table's lazily loaded routes and tabs: while a page's code travels its frame shows the
// title and a spinner; when the code cannot be fetched the frame offers a retry instead of a blank.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { preload } from 'react-dom';
import { waitToRetry } from '@/common/base/failed_loads';
import { LazyEntryView, LazyModule, lazyGetPage, type GetPage, type LazyViews, type RouteData } from '@/platform/get';
import type { RoutesInfo } from '@/common/router/app_routes';
import type { RouteChunkName, RouteChunks } from '@/common/router/route_chunks';
import { holdIdleWork, whenIdle } from '@/platform/schedule';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiColors } from '@/res/colors';
import { CommonTexts } from '@/res/texts/common';
import { UiButtonStyle, UiDimens, UiTextStyles } from '@/res/style';

// One module per chunk, so that a tab and a route showing the same page share its load.
const modules = new Map<RouteChunkName, LazyModule>();

let routeTable: Promise<{ RouteChunks: typeof RouteChunks }> | undefined;
/**
 * The table of the pages' chunks (a small chunk of its own): asked for as the app starts, beside
 * the first screen's requests, so that a first tap fetches its page at once instead of the table
 * first. A table that failed is asked for again by the next page.
 */
export function routeChunkTable(): Promise<{ RouteChunks: typeof RouteChunks }> {
  routeTable ??= import('@/common/router/route_chunks').catch((e: unknown) => {
    routeTable = undefined;
    throw e;
  });
  return routeTable;
}

function moduleOf(name: RouteChunkName): LazyModule {
  let m = modules.get(name);
  if (!m) {
    // While a page's code travels, idle work (the prefetch of other pages among it) waits for it.
    m = new LazyModule(() => holdIdleWork(routeChunkTable().then((c) => c.RouteChunks[name]())));
    modules.set(name, m);
  }
  return m;
}

function LoadFailed({ retry }: { retry: () => void }): ReactElement {
  // Tried again by itself, as a failed load is: when the connection returns or the page is revisited.
  useEffect(() => waitToRetry(retry), [retry]);
  return (
    <div data-testid="page-load-failed" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ ...UiTextStyles.hint13Style, lineHeight: 1.5 }}>{CommonTexts.pageLoadFailed}</div>
      <button
        type="button"
        onClick={retry}
        style={{ ...UiButtonStyle.themeButtonStyle, marginTop: UiDimens.gapDp16, minWidth: W(120), height: W(40) }}
      >
        {CommonTexts.retry}
      </button>
    </div>
  );
}

/** The frame a page of the stack shows while its code loads or when it failed. */
function pageViews(title: string, showBack: boolean): LazyViews {
  const frame = (body: ReactNode) => (
    <UiScaffold title={title} showBack={showBack} handleBack={showBack} backgroundColor={UiColors.pageBackground}>
      {body}
    </UiScaffold>
  );
  return {
    loading: () =>
      frame(
        <div data-testid="page-loading" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <UiEmptyComponent emptyPageType={EmptyPageType.none} />
        </div>,
      ),
    failed: (retry) => frame(<LoadFailed retry={retry} />),
  };
}

/** A route whose view, binding and logic are fetched the first time it is pushed. */
export function lazyPage(info: RoutesInfo, chunk: RouteChunkName, data?: RouteData<unknown>): GetPage {
  return lazyGetPage(info.path, info.title, moduleOf(chunk), pageViews(info.title, true), data);
}

/**
 * A tab of the shell whose page is fetched the first time the tab is shown. Asked for as the tab
 * is shown, alongside its code rather than after it: `picture`, the tab's largest picture, and
 * `first`, its first request.
 */
export function lazyTab(title: string, chunk: RouteChunkName, ahead: { picture?: string; first?: { start(): void } } = {}): () => ReactNode {
  const module = moduleOf(chunk);
  const views = pageViews(title, false);
  return () => {
    if (ahead.picture !== undefined) preload(ahead.picture, { as: 'image', fetchPriority: 'high' });
    // Only while the code has not arrived: after that the tab's controller sends its own.
    if (module.route === undefined) ahead.first?.start();
    return <LazyEntryView module={module} views={views} />;
  };
}

/** The other tabs and the routes most often opened from the first screens: a document, a package, a chat. */
export const kLikelyNextPages: readonly RouteChunkName[] = ['wordDetail', 'sourcePackage', 'aiWrite', 'application', 'mine', 'sourceDetail', 'aiWriteChat'];

/**
 * Loads the code of the pages a user is likely to open next, one page per idle moment, so that
 * their taps wait for nothing but their own requests. A page that fails is simply left for its tap.
 */
export function prefetchPages(chunks: readonly RouteChunkName[]): void {
  const next = (i: number) => {
    if (i >= chunks.length) return;
    whenIdle(() => {
      moduleOf(chunks[i])
        .load()
        .catch(() => undefined)
        .finally(() => next(i + 1));
    });
  };
  next(0);
}
