// The home screen: the selected tab's page above a fixed bottom bar. Pages change only through the
// bar, at once and without animation; every page once shown stays alive.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type HTMLAttributes, type MouseEvent, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { UiScaffold } from '@/components/ui_scaffold';
import { KeepAliveVisibility, KeepAliveWrapper } from '@/components/keep_alive_wrapper';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { W } from '@/common/utils/screen_util';
import { ThemeConfig } from '@/common/app_theme';
import { UiColors } from '@/res/colors';
import { SizeUnit, UiDimens } from '@/res/style';
import { TabbarLogic } from './tabbar_logic';
import { kTabIcons, type NavigationBarItem, type TabPage } from './tabbar_state';
import { tabPageBuilders } from './tabbar_pages';
import { HomeTexts } from '@/res/texts/home';

const BAR_HEIGHT = 56;

/** A bar icon: the asset as a square of the nav-icon size, lifted 2 units off the label. */
function BarIcon({ path }: { path: string }): ReactElement {
  const size = SizeUnit.defaultBottomNavIcon;
  return (
    <div style={{ marginBottom: W(2), width: size, height: size }}>
      <UiLoadImage source={path} loadType={LoadType.asset} width={size} height={size} fit="contain" />
    </div>
  );
}

function TabPageView({ pages, index }: { pages: readonly TabPage[]; index: number }): ReactElement {
  // A tab's page is built the first time it is shown (and so its controller created), then kept.
  const shown = useRef(new Set<string>());
  if (pages[index]) shown.current.add(pages[index].name);
  return (
    // No touch handling at all: a swipe scrolls the page's own content, never the tabs.
    <div data-testid="tabbar-pages" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {pages.map((p, i) => (
        // Keyed by tab name, so a tab keeps its page when the server's menu reorders the bar.
        <KeepAliveVisibility.Provider key={p.name} value={i === index}>
          <div
            data-tab-page={p.name}
            inert={i === index ? undefined : true}
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              // Tabs out of sight keep their layout (and scroll positions) but are neither drawn nor hit.
              ...(i === index ? null : { visibility: 'hidden', pointerEvents: 'none' }),
            }}
          >
            {shown.current.has(p.name) ? <KeepAliveWrapper keepAlive>{tabPageBuilders[p.name]()}</KeepAliveWrapper> : null}
          </div>
        </KeepAliveVisibility.Provider>
      ))}
    </div>
  );
}

const LONG_PRESS_MS = 500;
const HINT_SHOWN_MS = 1500;

/** A long press on an item that carries a hint shows it above the item for a moment. */
function useLongPressHint(): {
  hint: number | null;
  bind: (index: number, tooltip: string | undefined) => Partial<HTMLAttributes<HTMLDivElement>>;
  /** True once for the tap that ends a press which showed its hint; that tap does not select. */
  consumeLongPress: () => boolean;
} {
  const [hint, setHint] = useState<number | null>(null);
  const longPressed = useRef(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  const cancel = () => clearTimeout(pressTimer.current);
  const bind = (index: number, tooltip: string | undefined) => {
    if (!tooltip) return {};
    return {
      onPointerDown: () => {
        cancel();
        longPressed.current = false;
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          setHint(index);
          clearTimeout(hideTimer.current);
          hideTimer.current = setTimeout(() => setHint(null), HINT_SHOWN_MS);
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    };
  };
  const consumeLongPress = () => {
    const was = longPressed.current;
    longPressed.current = false;
    return was;
  };
  return { hint, bind, consumeLongPress };
}

function BottomNavigationBar(props: { items: readonly NavigationBarItem[]; currentIndex: number; onTap: (index: number) => void }): ReactElement {
  const selectedColor = ThemeConfig.primaryColor;
  const { hint, bind, consumeLongPress } = useLongPressHint();
  return (
    <nav
      role="tablist"
      aria-label={HomeTexts.mainNavigation}
      style={{
        display: 'flex',
        background: UiColors.white,
        boxShadow: UiColors.barShadow,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      {props.items.map((item, i) => {
        const selected = i === props.currentIndex;
        return (
          <div
            key={item.name}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            title={item.tooltip}
            tabIndex={0}
            onClick={() => {
              if (!consumeLongPress()) props.onTap(i);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') props.onTap(i);
            }}
            {...bind(i, item.tooltip)}
            style={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              height: BAR_HEIGHT,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            <BarIcon path={selected ? kTabIcons[item.name].selected : kTabIcons[item.name].normal} />
            <span
              style={{
                fontSize: UiDimens.fontSp12,
                lineHeight: 1.2,
                color: selected ? selectedColor : UiColors.tabUnselected,
                whiteSpace: 'nowrap',
              }}
            >
              {item.label}
            </span>
            {hint === i && (
              <span
                role="tooltip"
                style={{
                  position: 'absolute',
                  bottom: BAR_HEIGHT + 4,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  padding: '6px 12px',
                  borderRadius: 4,
                  background: UiColors.tooltip,
                  color: UiColors.white,
                  fontSize: UiDimens.fontSp12,
                  lineHeight: 1.2,
                  whiteSpace: 'nowrap',
                  pointerEvents: 'none',
                }}
              >
                {item.tooltip}
              </span>
            )}
          </div>
        );
      })}
    </nav>
  );
}

export const TabbarPage = observer(function TabbarPage(): ReactElement {
  // A page view like any other; it also brings the hook into the first load, so that the pages
  // opened from here do not each fetch it as a file of its own.
  useBaseDeskTopState();
  const logic = useFind(TabbarLogic);
  const state = logic.state;
  useEffect(() => state.pageController.attach((i) => logic.onPageChanged(i)), [logic, state]);
  return (
    <UiScaffold
      showAppBar={false}
      backgroundColor={UiColors.white}
      appBarColor={UiColors.white}
      fillBottomInset={false}
      handleBack
      onWillPop={() => logic.onBackPressed()}
      bottomNavigationBar={<BottomNavigationBar items={state.barItems} currentIndex={state.currentIndex} onTap={(i) => logic.tabItemTap(i)} />}
    >
      <TabPageView pages={state.pages} index={state.currentIndex} />
    </UiScaffold>
  );
});
