// Small pieces the two AI tabs share: their white page with the picture across the top, and a
// tappable area with pressed feedback. One module, so that a tab's code comes in fewer files.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiColors } from '@/res/colors';
import { AI_TAB_BACKGROUND } from '@/page/tabbar/tab_pictures';
import css from './ai_tabs.module.css';

/**
 * For the tab's frame: it keeps white as its own colour (the system navigation bar follows it) but
 * lets the picture show through.
 */
export const kSeeThrough: CSSProperties = { background: UiColors.transparent };

/** The page behind the title bar; its picture is the tabs' largest, so it is fetched first. */
export function AiTabBackground({ children }: { children: ReactNode }): ReactElement {
  return (
    <div style={{ position: 'relative', height: '100%', width: '100%', background: UiColors.white, overflow: 'hidden' }}>
      <div aria-hidden style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <UiLoadImage source={AI_TAB_BACKGROUND} loadType={LoadType.asset} fit="fitWidth" priority />
      </div>
      <div style={{ position: 'relative', height: '100%' }}>{children}</div>
    </div>
  );
}

/** A button-like area: named for assistive technology, dimmed while pressed. */
export function Tappable(props: { label?: string; testId?: string; onTap: () => void; style: CSSProperties; children: ReactNode }): ReactElement {
  return (
    <div role="button" tabIndex={0} aria-label={props.label} data-testid={props.testId} className={css.tap} onClick={props.onTap} style={props.style}>
      {props.children}
    </div>
  );
}
