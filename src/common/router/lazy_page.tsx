// The page table's lazily loaded routes and tabs: while a page's code travels its frame shows the
// title and a spinner; when the code cannot be fetched the frame offers a retry instead of a blank.
import type { ReactElement, ReactNode } from 'react';
import { LazyEntryView, LazyModule, lazyGetPage, type GetPage, type LazyViews, type PageModule } from '@/platform/get';
import type { RoutesInfo } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiColors } from '@/res/colors';
import { CommonTexts } from '@/res/texts/common';
import { UiButtonStyle, UiDimens, UiTextStyles } from '@/res/style';

export type PageLoader = () => Promise<PageModule>;

function LoadFailed({ retry }: { retry: () => void }): ReactElement {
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
export function lazyPage(info: RoutesInfo, loader: PageLoader): GetPage {
  return lazyGetPage(info.path, info.title, new LazyModule(loader), pageViews(info.title, true));
}

/** A tab of the shell whose page is fetched the first time the tab is shown. */
export function lazyTab(title: string, loader: PageLoader): () => ReactNode {
  const module = new LazyModule(loader);
  const views = pageViews(title, false);
  return () => <LazyEntryView module={module} views={views} />;
}
