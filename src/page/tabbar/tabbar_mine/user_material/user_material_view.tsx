// "我的素材": the claimed packages with the time they were claimed; "立即下载" offers the address.
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { buildRefreshListWidget } from '@/components/ui_refresh';
import { NetworkPicture } from '@/components/source_package_item_view';
import { coverDrawnWidth } from '@/components/package_picture';
import { HtmlText } from '@/components/word_normal_item_widget';
import type { UserMaterialOrderEntity } from '@/model/api_response/user_material_order_entity';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { MaterialTexts } from '@/res/texts/materials';
import { UserMaterialLogic } from './user_material_logic';

/**
 * The logic is passed in for the download button alone. Opening the package is not wired here: the
 * row's div has no click handler, and the page gives the list its onTap instead.
 */
function MaterialRow({ record, logic }: { record: UserMaterialOrderEntity; logic: UserMaterialLogic }): ReactElement {
  // The heights fit together: 84 with 10 of padding above and below leaves 64 under border-box,
  // which is the height of both the cover and the text column. Change one and the others have to
  // follow.
  return (
    <div
      data-testid="material-row"
      style={{
        ...UiDecorations.whiteRound8,
        height: W(84),
        padding: `${W(10)}px ${W(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <div style={{ ...UiDecorations.whiteShadow, width: W(64), height: W(64), flex: 'none', overflow: 'hidden', boxSizing: 'border-box' }}>
        <NetworkPicture source={record.material_image} drawnWidth={W(coverDrawnWidth(64, 64))} radius={UiDimens.gapDp8} />
      </div>
      <div style={{ flex: 1, minWidth: 0, height: W(64), marginLeft: UiDimens.gapDp10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>
        <HtmlText testId="material-name" html={record.material_name ?? MaterialTexts.packageNameFallback} style={{ ...UiTextStyles.textBlack14MediumStyle, lineHeight: 1.3 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: W(8) }}>
          <span data-testid="material-time" style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.2, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {record.add_time ?? MaterialTexts.claimTimeFallback}
          </span>
          <button
            type="button"
            data-testid="material-download"
            onClick={(e) => {
              // The row opens the package; the button only fetches its address.
              e.stopPropagation();
              void logic.toDownLoadMaterial(record);
            }}
            style={{ ...UiButtonStyle.themeButtonStyle, ...UiTextStyles.textWhite12Style, width: W(65), height: W(28), padding: 0, flex: 'none' }}
          >
            {MaterialTexts.download}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A function and not a ready element, so W is worked out when a gap is drawn and not once when the
 * module loads.
 */
const gap = () => <div aria-hidden style={{ height: W(10) }} />;

/**
 * Reads nothing of the list's state itself; the whole logic goes to the list widget, along with
 * how to draw a row, what a tap does and the gap.
 */
export function UserMaterialPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(UserMaterialLogic);
  // The initializer form of useState makes the debounced handler once per mount. Made anew on each
  // render, it would lose whatever it remembers of the last tap. The setter is not taken, so the
  // handler stays the same for the life of the page.
  const [onTap] = useState(() => onTapDebounce((r: UserMaterialOrderEntity) => logic.toDetail(r)));
  // All rows share the one onTap, so taps on two different rows go through the same debounce.
  return (
    <UiScaffold title={AppRoutes.userMaterialPage.title} backgroundColor={UiColors.pageBackground}>
      {buildRefreshListWidget(logic, (r: UserMaterialOrderEntity) => <MaterialRow record={r} logic={logic} />, onTap, gap, {
        padding: UiDimens.gapDp16,
      })}
    </UiScaffold>
  );
}
