// The white page of the two AI tabs with their picture across the top, behind the title bar: the
// tabs' largest picture, so it is fetched first.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiColors } from '@/res/colors';
import { AI_TAB_BACKGROUND } from '@/page/tabbar/tab_pictures';

/**
 * For the tab's frame: it keeps white as its own colour (the system navigation bar follows it) but
 * lets the picture show through.
 */
export const kSeeThrough: CSSProperties = { background: UiColors.transparent };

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
