// The body of a screen that is still to come: a calm note with the screen's name, never a blank.
import type { ReactElement } from 'react';
import { UiLoadImage, LoadType } from '@/components/ui_load_image';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDimens, UiTextStyles } from '@/res/style';
import { ComponentTexts } from '@/res/texts/components';

/**
 * Centres an optional icon tile, a line built from the title and a fixed note in the space the
 * parent leaves, keeping no state. It grows through flex: 1, so it needs a flex parent to fill the
 * screen.
 */
export function UiComingSoon({ title, icon }: { title: string; icon?: string }): ReactElement {
  // paddingBottom follows the padding shorthand and must stay after it, or the shorthand would
  // reset it to 0. Its W(60) lifts the centred content by half of that, W(30). An empty icon
  // string draws no tile, just like a missing one.
  return (
    <div
      data-testid="coming-soon"
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${W(40)}px`, paddingBottom: W(60) }}
    >
      {icon && (
        <div
          style={{
            width: W(72),
            height: W(72),
            borderRadius: W(22),
            background: UiColors.white,
            boxShadow: `0 4px 16px ${UiColors.comingSoonGlow}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UiLoadImage source={icon} loadType={LoadType.asset} width={W(36)} height={W(36)} fit="contain" />
        </div>
      )}
      <div style={{ ...UiTextStyles.textBlack16MediumStyle, marginTop: W(18), lineHeight: 1.4 }}>{ComponentTexts.comingSoon(title)}</div>
      <div style={{ ...UiTextStyles.hint13Style, marginTop: UiDimens.gapDp8, lineHeight: 1.5, textAlign: 'center' }}>
        {ComponentTexts.comingSoonNote}
      </div>
    </div>
  );
}
