// The document cover with its type badge. A module of its own: the hot grid shows covers without the
// HTML sanitiser that document rows need, so the first screen does not carry it.
import type { ReactElement } from 'react';
import { UiLoadImage, LoadType } from '@/components/ui_load_image';
import { UiDecorations } from '@/res/style';

export const WORD_COVER_ASSET = 'assets/images/img/home_word_cover.png';
export const WORD_ICON_ASSET = 'assets/images/img/home_icon_word.png';

/** The document cover with its type badge at the top-left; used by rows and by the hot grid. */
export function WordCover(props: { width: number; height: number; badge: number }): ReactElement {
  return (
    <div
      style={{
        ...UiDecorations.whiteShadowR4,
        position: 'relative',
        width: props.width,
        height: props.height,
        flex: 'none',
        overflow: 'hidden',
        boxSizing: 'border-box',
        // No placeholder picture behind it: the cover is packaged too, and a placeholder would
        // arrive no sooner, only take a connection from the first screen.
      }}
    >
      <UiLoadImage source={WORD_COVER_ASSET} loadType={LoadType.asset} fit="cover" width={props.width} height={props.height} />
      <UiLoadImage
        source={WORD_ICON_ASSET}
        loadType={LoadType.asset}
        fit="contain"
        width={props.badge}
        height={props.badge}
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
    </div>
  );
}
