// An ordinary category page: one card per group (sub-category) with its documents as rows.
import { observer } from 'mobx-react-lite';
import { HomeTexts } from '@/res/texts/home';
import { useState, type ReactElement } from 'react';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { WordNormalItemWidget } from '@/components/word_normal_item_widget';
import type { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import { HomeNormalListLogic } from './home_list_logic';
import { ArrowGlyph, GroupTitle, HomeGroupList, useHomeList } from './home_list_parts';

/** A card with a header and a handful of 75-unit rows, for cards not drawn yet. */
const NORMAL_CARD_GUESS = 420;

/**
 * Draws a group as a header and its documents. A missing word list leaves the header and divider
 * with no rows. Rows are keyed by document id, and a word without one falls back to its position,
 * such as "i0".
 */
export function NormalGroupCard(props: { group: WordListEntity; date: string; logic: HomeNormalListLogic }): ReactElement {
  const { group, date, logic } = props;
  // The initialiser runs once per mounted card, so redraws share one wrapped handler, which keeps
  // using the logic of the first render.
  const [tapWord] = useState(() => onTapDebounce((w: Word) => logic.toWordDetailPage(w)));
  // No group is passed: each card's header opens the whole category of the page, not the group it
  // heads.
  const [tapAll] = useState(() => onTapDebounce(() => logic.toWordClass2ListPage()));
  const pad = UiDimens.gapDp12;
  return (
    <div data-testid="normal-group" style={{ ...UiDecorations.whiteShadow, boxSizing: 'border-box', padding: `${W(14)}px ${pad}px` }}>
      <div role="button" data-testid="normal-see-all" onClick={tapAll} style={{ display: 'flex', alignItems: 'center', gap: W(8), cursor: 'pointer' }}>
        <GroupTitle title={group.title} date={date} />
        <span style={{ ...UiTextStyles.hint12Style, flex: 'none', display: 'flex', alignItems: 'center', gap: W(2) }}>
          {HomeTexts.seeAll}
          <ArrowGlyph size={W(12)} color={UiColors.hint} />
        </span>
      </div>
      <div style={{ height: UiDimens.gapDp0_5, background: UiColors.lightDivider, margin: `${W(12)}px 0` }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: UiDimens.gapDp10 }}>
        {(group.word ?? []).map((w, i) => (
          <WordNormalItemWidget key={w.id ?? `i${i}`} word={w} onTap={tapWord} />
        ))}
      </div>
    </div>
  );
}

/**
 * The frame is spread first, so the three props after it win over any of the same name. The
 * loading placeholder carries the same test id, so finding that id does not prove the groups have
 * arrived.
 */
export const HomeNormalListView = observer(function HomeNormalListView({ title }: { title: string }): ReactElement {
  // The title also goes into the logic, because the header tap hands over nothing else to name the
  // class to open.
  const { logic, frame } = useHomeList(title, () => new HomeNormalListLogic(title));
  return (
    <HomeGroupList
      {...frame}
      testId="home-normal-page"
      groupHeight={W(NORMAL_CARD_GUESS)}
      renderGroup={(g) => <NormalGroupCard group={g} date={logic.listDate} logic={logic} />}
    />
  );
});
