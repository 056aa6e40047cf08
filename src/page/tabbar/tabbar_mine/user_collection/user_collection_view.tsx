// "我的收藏": the collected documents, newest first; the star of a row removes it.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { buildRefreshListWidget } from '@/components/ui_refresh';
import { HtmlText, WordCover } from '@/components/word_normal_item_widget';
import type { UserCollectionEntity } from '@/model/api_response/user_collection_entity';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiButtonStyle, UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { LibraryTexts } from '@/res/texts/library';
import { UserCollectionLogic } from './user_collection_logic';

/**
 * Shows the list held by UserCollectionLogic and sends two kinds of tap back to it: a row opens
 * its document, its star removes it. The page picks the empty view or the paged list from the
 * paging state, and the list builds one of these rows per record. Removal never edits the view
 * directly: the logic splices the record out of dataList, and the observing page redraws without
 * it.
 */
export function WordCollectionItemWidget({ record, index }: { record: UserCollectionEntity; index: number }): ReactElement {
  const logic = useFind(UserCollectionLogic);
  // Only 1 counts as collected; 0 or a missing value does not. The logic applies the same test,
  // and the star's icon, label, cursor and tap all follow this one value.
  const collected = record.collection === 1;
  // The cover's width follows from this height at 70:98, rounded to whole pixels: a height of 75
  // gives 53.57, so 54.
  const coverHeight = W(75);
  // The star is positioned over the row and takes no room in the layout, so the text column keeps
  // W(26) free at its right: W(20) for the star and W(6) between. Widen both together, or long
  // titles run under the star. The fallback texts replace only null or undefined; an empty title
  // stays empty.
  return (
    <div
      data-testid="collection-row"
      style={{ ...UiDecorations.whiteRound8, height: W(95), padding: UiDimens.gapDp10, boxSizing: 'border-box', display: 'flex', position: 'relative' }}
    >
      <WordCover width={Math.round(coverHeight * (70 / 98))} height={coverHeight} badge={W(16)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: UiDimens.gapDp10, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', padding: `${W(2)}px ${W(26)}px ${W(2)}px 0` }}>
        <HtmlText
          testId="collection-title"
          html={record.file_name ?? LibraryTexts.docNameFallback}
          style={{ color: UiColors.textBlack, fontSize: UiDimens.fontSp14, fontWeight: 500, lineHeight: 1.3 }}
        />
        <HtmlText html={record.content ?? LibraryTexts.docContentFallback} lines={2} style={{ color: UiColors.text646464, fontSize: UiDimens.fontSp12, lineHeight: 1.45 }} />
      </div>
      <button
        type="button"
        aria-label={collected ? LibraryTexts.uncollect : LibraryTexts.collect}
        data-testid="collection-star"
        onClick={(e) => {
          // The row itself opens the document; the star only removes it.
          e.stopPropagation();
          // The index dates from the last draw and is only a hint, which the logic checks against
          // the record. No debounce is needed, because a second tap during a removal is turned
          // away there.
          if (collected) void logic.deleteDocCollection(record, index);
        }}
        style={{
          position: 'absolute',
          top: UiDimens.gapDp10,
          right: UiDimens.gapDp10,
          width: W(20),
          height: W(20),
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: collected ? 'pointer' : 'default',
        }}
      >
        <UiIcon icon={collected ? IconFont.collected : IconFont.collect} size={W(20)} color={collected ? UiColors.orange : UiColors.textBlack} />
      </button>
    </div>
  );
}

const gap = () => <div aria-hidden style={{ height: W(10) }} />;

/** Nothing collected yet: the usual placeholder, what collecting does, and a way to the library. */
function NoCollections({ logic }: { logic: UserCollectionLogic }): ReactElement {
  // The placeholder's fixed W(240) box and the hint's negative W(60) margin belong together:
  // changing the height alone leaves a gap or lays the text over the picture.
  return (
    <div data-testid="collections-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: UiDimens.gapDp12 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignSelf: 'stretch', height: W(240) }}>
        <UiEmptyComponent emptyPageType={EmptyPageType.noData} />
      </div>
      {/* Right under the placeholder, which centres its picture in a taller box. */}
      <div style={{ ...UiTextStyles.hint12Style, textAlign: 'center', padding: `0 ${UiDimens.gapDp30}px`, marginTop: -W(60) }}>{LibraryTexts.noCollectionsHint}</div>
      <button
        type="button"
        onClick={onTapDebounce(() => logic.toLibrary())}
        style={{ ...UiButtonStyle.themeButtonCircleStyle, ...UiTextStyles.textWhite14Style, width: W(160), height: UiDimens.tapTarget, marginTop: UiDimens.gapDp8 }}
      >
        {LibraryTexts.browseLibrary}
      </button>
    </div>
  );
}

/**
 * Has to be an observer: rows are spliced out of the same array, so no new reference would tell
 * React to draw again.
 */
export const UserCollectionPage = observer(function UserCollectionPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(UserCollectionLogic);
  // The initialiser runs once, so the list receives the same debounced handler on every redraw
  // instead of a new one each time.
  const [onTap] = useState(() => onTapDebounce((r: UserCollectionEntity) => logic.toWordDetailPage(r)));
  const s = logic.getState();
  // Also once the last row was removed here.
  const empty = (s.pageStatus === EmptyPageType.noData || s.pageStatus === EmptyPageType.normal) && s.dataList.length === 0;
  // Removing the last row leaves pageStatus as it was, so a normal status with no rows must count
  // as empty too. Any other status with no rows still goes to the refresh list, so the hint about
  // collecting does not appear before the list is known to be empty.
  return (
    <UiScaffold title={AppRoutes.userCollectionPage.title} backgroundColor={UiColors.pageBackground}>
      {empty ? (
        <NoCollections logic={logic} />
      ) : (
        buildRefreshListWidget(logic, (r: UserCollectionEntity, i: number) => <WordCollectionItemWidget record={r} index={i} />, onTap, gap, {
          padding: UiDimens.gapDp16,
        })
      )}
    </UiScaffold>
  );
});
