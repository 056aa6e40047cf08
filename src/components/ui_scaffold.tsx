// The page frame: title bar, body, bottom parts, system-bar colours and the back policy.
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Get, useBackHandler, usePageVisibility } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { isNative, setSystemBars } from '@/platform/device';
import { KeyboardState } from '@/common/global/keyboard_state';
import { ThemeConfig } from '@/common/app_theme';
import { onTapDebounce } from '@/common/utils/flash_click';
import { ScreenUtil, W } from '@/common/utils/screen_util';
import { colorLuminance, parseColor, UiColors } from '@/res/colors';
import { StandardIcons, UiIcon } from '@/res/icons';
import { SizeUnit, UiTextStyles } from '@/res/style';
import { InsideKeepAlive, KeepAliveVisibility } from './keep_alive_wrapper';
import { ComponentTexts } from '@/res/texts/components';

export interface UiScaffoldProps {
  /** A title bar supplied by the page; replaces the frame's own. */
  appBar?: ReactNode;
  /** The page content (children work the same). */
  body?: ReactNode;
  children?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** Page background, also the system navigation bar and the bottom strip. Default white. */
  backgroundColor?: string;
  /** Whether the body shrinks when the keyboard opens. Default: it shrinks. */
  resizeToAvoidBottomInset?: boolean;
  /** A view pinned under the body. */
  bottomSheet?: ReactNode;
  title?: ReactNode;
  /** Runs instead of leaving the page when back is pressed and nothing is overlaid. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Whether the frame builds its own title bar. Default true. */
  showAppBar?: boolean;
  /** Whether that title bar has a back arrow. Default true. */
  showBack?: boolean;
  /** Background of the frame's title bar; decides the status-bar icon colour. Default white. */
  appBarColor?: string;
  /** Overrides the colour that decides the status-bar icons and the browser's theme colour. */
  statusBarColor?: string;
  /** Adds a strip as tall as the device's bottom inset under the body. Default true. */
  fillBottomInset?: boolean;
  /** Replaces the default back steps; resolving true leaves the page. */
  onWillPop?: () => Promise<boolean> | boolean;
  /** Whether back presses are handled on this page at all. Default true; pages inside the tab shell turn it off. */
  handleBack?: boolean;
  style?: CSSProperties;
  className?: string;
}

/**
 * The shared back steps of the arrow and the system back button: hide a loading toast, else close the
 * open dialog or sheet, else run onBack or leave the page.
 */
export function defaultBackSteps(onBack?: () => void): void {
  if (Toast.isLoading) {
    Toast.dismiss();
    return;
  }
  if (Get.isOverlaysOpen) {
    Get.back();
    return;
  }
  if (onBack) onBack();
  else Get.back();
}

/** Status-bar icons are dark on light bars (luminance ≥ 192 of 255). */
export function statusBarIconsDark(appBarColor: string): boolean {
  return colorLuminance(appBarColor) >= 192;
}

// ---- system bars: the deepest shown frame wins (a tab page over its shell), then the latest shown.

interface BarClaim {
  depth: number;
  seq: number;
  statusColor: string;
  navColor: string;
}

const claims = new Set<BarClaim>();
let claimSeq = 0;
let lastApplied = '';

function opaqueOr(color: string, fallback: string): string {
  try {
    return parseColor(color).a === 0 ? fallback : color;
  } catch {
    return fallback;
  }
}

function applyBars(): void {
  let top: BarClaim | undefined;
  for (const c of claims) if (!top || c.depth > top.depth || (c.depth === top.depth && c.seq > top.seq)) top = c;
  if (!top) return;
  const darkIcons = statusBarIconsDark(top.statusColor);
  const key = `${top.statusColor}|${top.navColor}|${darkIcons}`;
  if (key === lastApplied) return;
  lastApplied = key;
  void Promise.resolve(setSystemBars({ statusBarColor: 'transparent', navigationBarColor: top.navColor, darkIcons })).catch(() => undefined);
  if (!isNative() && typeof document !== 'undefined') {
    // The browser's own bar follows the title bar; a transparent bar shows the page behind it.
    const color = opaqueOr(top.statusColor, opaqueOr(top.navColor, UiColors.white));
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }
}

/** The system-bar colours currently asked for (tests and diagnostics). */
export function currentSystemBars(): { statusColor: string; navColor: string; darkIcons: boolean } | null {
  let top: BarClaim | undefined;
  for (const c of claims) if (!top || c.depth > top.depth || (c.depth === top.depth && c.seq > top.seq)) top = c;
  return top ? { statusColor: top.statusColor, navColor: top.navColor, darkIcons: statusBarIconsDark(top.statusColor) } : null;
}

const ScaffoldDepth = createContext(0);

function useSystemBars(statusColor: string, navColor: string, depth: number): void {
  const keepAliveVisible = useContext(KeepAliveVisibility);
  const [pageShown, setPageShown] = useState(true);
  usePageVisibility({ onShow: () => setPageShown(true), onHide: () => setPageShown(false) });
  const active = keepAliveVisible && pageShown;
  useEffect(() => {
    if (!active) return;
    const claim: BarClaim = { depth, seq: ++claimSeq, statusColor, navColor };
    claims.add(claim);
    applyBars();
    return () => {
      claims.delete(claim);
      applyBars();
    };
  }, [active, depth, statusColor, navColor]);
}

function BackPolicy({ onWillPop, onBack }: { onWillPop?: UiScaffoldProps['onWillPop']; onBack?: () => void }): null {
  const latest = useRef({ onWillPop, onBack });
  latest.current = { onWillPop, onBack };
  useBackHandler(() => {
    const { onWillPop: willPop, onBack: back } = latest.current;
    if (willPop) {
      void Promise.resolve(willPop()).then((leave) => {
        if (leave) Get.back();
      });
    } else {
      defaultBackSteps(back);
    }
    // The frame decides; the navigator never pops this page by itself.
    return true;
  });
  return null;
}

/** A page of its own that turned back handling off: back presses do nothing here. */
function IgnoreBack(): null {
  useBackHandler(() => true);
  return null;
}

function TitleBar(props: {
  title?: ReactNode;
  actions?: ReactNode;
  showBack: boolean;
  color: string;
  onBack?: () => void;
}): ReactElement {
  const [onArrow] = useState(() => onTapDebounce((run: () => void) => run()));
  const latestBack = useRef(props.onBack);
  latestBack.current = props.onBack;
  const side = W(56);
  return (
    <div
      data-testid="ui-title-bar"
      style={{
        position: 'relative',
        flex: 'none',
        boxSizing: 'content-box',
        height: W(48),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: props.color,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {props.showBack && (
        <div
          role="button"
          aria-label={ComponentTexts.back}
          tabIndex={0}
          onClick={() => onArrow(() => defaultBackSteps(latestBack.current))}
          style={{
            width: SizeUnit.titleLeadingWidth + W(10),
            paddingLeft: W(10),
            boxSizing: 'border-box',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            flex: 'none',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <UiIcon icon={StandardIcons.arrowBack} size={W(18)} color={UiColors.textBlack} />
        </div>
      )}
      {props.title !== undefined && props.title !== null && props.title !== '' && (
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: side,
            right: side,
            bottom: 0,
            height: W(48),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span style={{ ...UiTextStyles.headTextStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{props.title}</span>
        </div>
      )}
      <div style={{ flex: 1 }} />
      {props.actions !== undefined && (
        <div style={{ display: 'flex', alignItems: 'center', height: '100%', paddingRight: W(12), position: 'relative', zIndex: 1 }}>{props.actions}</div>
      )}
    </div>
  );
}

const BottomInsetStrip = observer(function BottomInsetStrip({ color }: { color: string }) {
  return (
    <div
      aria-hidden
      style={{ flex: 'none', background: color, height: KeyboardState.isVisible ? 0 : 'env(safe-area-inset-bottom, 0px)' }}
    />
  );
});

/** The height of the frame while the keyboard was last hidden, for pages that must not shrink. */
const useUnobscuredHeight = (enabled: boolean): number | undefined => {
  const [h, setH] = useState<number>();
  const visible = KeyboardState.isVisible;
  const screenHeight = ScreenUtil.screenHeight;
  useEffect(() => {
    if (enabled && !visible) setH(screenHeight);
  }, [enabled, visible, screenHeight]);
  return enabled ? h : undefined;
};

export const UiScaffold = observer(function UiScaffold(props: UiScaffoldProps): ReactElement {
  const {
    showAppBar = true,
    showBack = true,
    appBarColor = UiColors.white,
    backgroundColor = UiColors.white,
    fillBottomInset = true,
    handleBack = true,
  } = props;
  ThemeConfig.ensureGlobalStyle();
  const depth = useContext(ScaffoldDepth);
  const hosted = useContext(InsideKeepAlive);
  useSystemBars(props.statusBarColor ?? appBarColor, backgroundColor, depth);
  const keepHeight = useUnobscuredHeight(props.resizeToAvoidBottomInset === false);

  let titleBar: ReactNode = null;
  if (props.appBar !== undefined && props.appBar !== null) titleBar = <div style={{ flex: 'none' }}>{props.appBar}</div>;
  else if (showAppBar)
    titleBar = <TitleBar title={props.title} actions={props.actions} showBack={showBack} color={appBarColor} onBack={props.onBack} />;

  return (
    <ScaffoldDepth.Provider value={depth + 1}>
      {handleBack ? (
        <BackPolicy onWillPop={props.onWillPop} onBack={props.onBack} />
      ) : (
        // Inside another frame or a page view (the tab shell) the host decides; registering nothing
        // keeps its handler in charge. A page on its own ignores back.
        depth === 0 && !hosted && <IgnoreBack />
      )}
      <div
        className={props.className}
        data-testid="ui-scaffold"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: keepHeight !== undefined && KeyboardState.isVisible ? keepHeight : '100%',
          width: '100%',
          overflow: 'hidden',
          background: backgroundColor,
          ...props.style,
        }}
      >
        {titleBar}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
          {props.body ?? props.children}
        </div>
        {fillBottomInset && <BottomInsetStrip color={backgroundColor} />}
        {props.bottomSheet !== undefined && <div style={{ flex: 'none' }}>{props.bottomSheet}</div>}
        {props.bottomNavigationBar !== undefined && <div style={{ flex: 'none' }}>{props.bottomNavigationBar}</div>}
      </div>
    </ScaffoldDepth.Provider>
  );
});
