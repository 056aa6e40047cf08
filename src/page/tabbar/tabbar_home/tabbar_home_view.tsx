// The home tab: a blue header with the product name, the catalogue entry and the search box; under
// it the category strip and one swipeable page per category. The whole tab scrolls as one: the
// header collapses to its top row, which stays pinned together with the category strip.
import { NO_SCROLLBAR_CLASS, installNoScrollbarStyle } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useFind, useRouteName } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiCommonAppBar } from '@/components/ui_common_app_bar';
import { UiLoadImage, LoadType, assetUrl } from '@/components/ui_load_image';
import type { TabController } from '@/components/tab_controller';
import { useTabPager } from '@/components/tab_pager';
import { ThemeConfig } from '@/common/app_theme';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { ComponentTexts } from '@/res/texts/components';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { TabbarHomeLogic } from './tabbar_home_logic';
import { buildCategoryPage } from './tabbar_home_state';
import { ArrowGlyph } from './home_list_parts';
import { HomePageMinHeight } from './home_page_context';
import { usePullToReload, type PullStatus } from '@/components/refresh/pull_gesture';

// The SVG drawing of home_top_bg.png: a fraction of its size, so the first screen's largest picture arrives first.
const HEADER_BG = 'assets/images/img/home_top_bg.svg';
const SEARCH_ICON = 'assets/images/img/icon_search.webp';
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
/** Design heights: expanded header, its pinned top row, the category strip. */
const EXPANDED = 170;
const TOOLBAR = 56;
const STRIP = 46;
/** The header picture also lies behind the strip's rounded top corners. */
const BG_HEIGHT = EXPANDED + STRIP;

/** One band of the header picture, `offset` design units down from its top. */
function headerBand(offset: number): CSSProperties {
  return {
    backgroundColor: ThemeConfig.themeData.swatch.shades[500],
    backgroundImage: `url("${assetUrl(HEADER_BG)}")`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `100% calc(${W(BG_HEIGHT)}px + ${STATUS_BAR})`,
    backgroundPosition: offset === 0 ? '0 0' : `0 calc(-${W(offset)}px - ${STATUS_BAR})`,
  };
}

function HeaderToolbar({ onCatalogue, innerRef }: { onCatalogue: () => void; innerRef: RefObject<HTMLDivElement | null> }): ReactElement {
  return (
    <div
      ref={innerRef}
      data-testid="home-toolbar"
      style={{
        ...headerBand(0),
        position: 'sticky',
        top: 0,
        zIndex: 3,
        boxSizing: 'border-box',
        height: `calc(${W(TOOLBAR)}px + ${STATUS_BAR})`,
        paddingTop: STATUS_BAR,
        paddingLeft: UiDimens.gapDp16,
        paddingRight: UiDimens.gapDp16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span role="heading" aria-level={1} style={{ ...UiTextStyles.headTextStyle, color: UiColors.white, fontSize: UiDimens.fontSp20, letterSpacing: 0.3 }}>
        Pagora
      </span>
      <div
        role="button"
        tabIndex={0}
        onClick={onCatalogue}
        style={{ ...UiTextStyles.textWhite14Style, display: 'flex', alignItems: 'center', gap: W(2), padding: `${W(8)}px 0 ${W(8)}px ${W(12)}px`, cursor: 'pointer' }}
      >
        范文目录
        <ArrowGlyph size={W(12)} color={UiColors.white} />
      </div>
    </div>
  );
}

function HeaderExpanded({ onSearch }: { onSearch: () => void }): ReactElement {
  return (
    <div style={{ ...headerBand(TOOLBAR), height: W(EXPANDED - TOOLBAR), boxSizing: 'border-box', paddingTop: W(18) }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="home-search-box"
        onClick={onSearch}
        style={{
          margin: `0 ${UiDimens.gapDp16}px`,
          height: W(40),
          borderRadius: W(20),
          background: UiColors.white,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${W(14)}px`,
          gap: W(8),
          boxShadow: '0 2px 10px rgba(21, 69, 190, 0.18)',
          cursor: 'pointer',
        }}
      >
        <UiLoadImage source={SEARCH_ICON} loadType={LoadType.asset} width={W(16)} height={W(16)} fit="contain" />
        <span style={{ ...UiTextStyles.hint14Style, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>超过100万份范文可免费搜索</span>
      </div>
    </div>
  );
}

/** How far the tab is pulled down from its top before letting go reloads it. */
const PULL = 60;

const pullText = (status: PullStatus) => {
  const t = ComponentTexts.refreshHeader;
  return status === 'refreshing' ? t.busy : status === 'canRelease' ? t.release : t.idle;
};

/**
 * The category pages side by side, swiped with the finger (snapping to a page) or moved by the tab
 * strip (see `useTabPager`). Unlike `UiTabPageView` the pages do not scroll on their own: the pager is
 * as tall as the page in sight, so the tab scrolls exactly as far as that page reaches.
 */
const CategoryPager = observer(function CategoryPager(props: {
  controller: TabController;
  pages: readonly ReactNode[];
  scrollRef: RefObject<HTMLDivElement | null>;
  /** How far the tab scrolls before the header is fully collapsed. */
  collapse: number;
  minHeight: number;
}): ReactElement {
  const { controller, pages, scrollRef, collapse, minHeight } = props;
  const index = controller.index;
  const pagerRef = useRef<HTMLDivElement>(null);
  const built = useTabPager(controller, pages.length, pagerRef);
  const [height, setHeight] = useState<number>();
  installNoScrollbarStyle();

  // A tab chosen on the strip: the new page starts at its top, right under the pinned header.
  useEffect(
    () =>
      controller.addListener(() => {
        const sc = scrollRef.current;
        if (sc && sc.scrollTop > collapse) sc.scrollTop = collapse;
      }),
    [controller, scrollRef, collapse],
  );

  // The pager's height follows the page in sight.
  useLayoutEffect(() => {
    const page = pagerRef.current?.children[index] as HTMLElement | undefined;
    if (!page) return;
    const measure = () => setHeight(page.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(page);
    return () => ro.disconnect();
  }, [index, built]);

  return (
    <div
      ref={pagerRef}
      className={NO_SCROLLBAR_CLASS}
      data-testid="home-pager"
      tabIndex={0}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        height,
        minHeight,
        background: UiColors.white,
      }}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          data-category-page={i}
          aria-hidden={i === index ? undefined : true}
          inert={i === index ? undefined : true}
          style={{ flex: '0 0 100%', width: '100%', minWidth: 0, minHeight, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {built.has(i) ? page : null}
        </div>
      ))}
    </div>
  );
});

export const TabbarHomePage = observer(function TabbarHomePage(): ReactElement {
  const logic = useFind(TabbarHomeLogic);
  const state = logic.state;
  const categories = logic.categories;
  const titles = categories.value;
  // One page per category, built once per answer so the pages keep their controllers.
  const pages = useMemo(() => titles.map((t) => buildCategoryPage(t, () => logic.takeHotGroups())), [titles, logic]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ height: 0, pinned: 0 });
  const [tapCatalogue] = useState(() => onTapDebounce(() => logic.toSearch()));
  const [tapSearch] = useState(() => onTapDebounce(() => logic.toSearch({ isSearchModel: true })));
  const [reloadShown] = useState(() => () => logic.reloadShown());
  const pull = usePullToReload(scrollRef, reloadShown, PULL);

  useLayoutEffect(() => {
    const sc = scrollRef.current;
    const bar = toolbarRef.current;
    if (!sc || !bar) return;
    const measure = () => {
      const next = { height: sc.clientHeight, pinned: bar.offsetHeight + W(STRIP) };
      setViewport((old) => (old.height === next.height && old.pinned === next.pinned ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(sc);
    ro.observe(bar);
    return () => ro.disconnect();
  }, []);

  // Inside the shell the shell decides on back; opened as a route of its own, back leaves it.
  const standalone = useRouteName() === AppRoutes.tabbarHomePage.path;

  const minHeight = Math.max(0, viewport.height - viewport.pinned);
  const controller = state.tabController;
  return (
    <UiScaffold
      showAppBar={false}
      backgroundColor={UiColors.white}
      statusBarColor={ThemeConfig.primaryColor}
      handleBack={standalone}
      fillBottomInset={standalone}
    >
      <div
        ref={scrollRef}
        data-testid="home-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative', overscrollBehaviorY: 'contain' }}
      >
        {pull.status !== 'none' && (
          <div data-testid="home-pull" style={{ ...headerBand(0), ...UiTextStyles.textWhite14Style, height: pull.distance, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', overflow: 'hidden' }}>
            {pullText(pull.status)}
          </div>
        )}
        <HeaderToolbar onCatalogue={tapCatalogue} innerRef={toolbarRef} />
        <HeaderExpanded onSearch={tapSearch} />
        {controller && (
          <div
            data-testid="home-category-strip"
            style={{ ...headerBand(EXPANDED), position: 'sticky', top: `calc(${W(TOOLBAR)}px + ${STATUS_BAR})`, zIndex: 2 }}
          >
            <UiCommonAppBar tabs={titles} tabController={controller} decoration={UiDecorations.whiteRoundTop16} alignment="left" tabAlignment="start" />
          </div>
        )}
        <HomePageMinHeight.Provider value={minHeight}>
          {controller ? (
            // The same pager across redraws: its built pages and scroll position survive an update.
            <CategoryPager controller={controller} pages={pages} scrollRef={scrollRef} collapse={W(EXPANDED - TOOLBAR)} minHeight={minHeight} />
          ) : categories.failed ? (
            <div data-testid="home-body-failed" style={{ minHeight: minHeight + W(STRIP), display: 'flex', flexDirection: 'column', background: UiColors.white }}>
              <UiEmptyComponent emptyPageType={EmptyPageType.fail} reason={categories.reason} retryLoadData={categories.reload} />
            </div>
          ) : (
            <div data-testid="home-body-blank" style={{ minHeight: minHeight + W(STRIP), background: UiColors.white }} />
          )}
        </HomePageMinHeight.Provider>
      </div>
    </UiScaffold>
  );
});
