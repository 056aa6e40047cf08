// The "热门" page: one fixed-height card per hot group, with a 4-column grid of its documents.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { WordCover } from '@/components/word_cover';
import { ComponentTexts } from '@/res/texts/components';
import { HomeTexts } from '@/res/texts/home';
import type { Word, WordListEntity } from '@/model/api_response/word_list_entity';
import type { Result } from '@/common/http/problem';
import { HomeHotListLogic } from './home_list_logic';
import { ArrowGlyph, GroupTitle, HomeGroupList, useHomeList } from './home_list_parts';

/**
 * Shared by the badge's border, its filled half and the count text, which must match to read as
 * one shape.
 */
const ORANGE = '#FF8A1F';
/**
 * In design units, scaled by W where it is used. The card's own height and the height the list
 * reserves for cards not yet drawn both come from it; if they differed, the scroll length would
 * shift as cards come into view.
 */
const CARD_HEIGHT = 247;
/**
 * One row holds four documents; a fifth starts a second row, which the card cuts off where its
 * fixed height ends.
 */
const COLUMNS = 4;
/** Cell width : height of the grid, 38 : 75. */
const CELL_ASPECT = 38 / 75;

/** "精选" on orange beside a white pill with the group's document count. */
function CountBadge({ num }: { num: number }): ReactElement {
  // The border is 0.8 units but at least 1 px: a scaled 0.6 becomes 1, while 1.3 stays 1.3.
  // Border-box keeps the badge at 70 by 20 units whatever the border takes, and the white half
  // absorbs the difference because only the orange half has a fixed width.
  return (
    <div
      data-testid="group-count"
      style={{
        flex: 'none',
        width: W(70),
        height: W(20),
        boxSizing: 'border-box',
        display: 'flex',
        borderRadius: W(10),
        border: `${Math.max(1, W(0.8))}px solid ${ORANGE}`,
        overflow: 'hidden',
        fontSize: UiDimens.fontSp10,
        lineHeight: 1,
      }}
    >
      <span style={{ flex: 'none', width: W(30), background: ORANGE, color: UiColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 500 }}>
        {HomeTexts.featured}
      </span>
      <span style={{ flex: 1, minWidth: 0, background: UiColors.white, color: ORANGE, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap' }}>
        {HomeTexts.documentCount(num)}
      </span>
    </div>
  );
}

/**
 * The cell's height follows from its column's width through the aspect ratio: a column 76 px wide
 * gives 76 / (38 / 75) = 150 px. The cover and the name are fixed at 70 units, so a long name ends
 * in an ellipsis under its cover.
 */
function WordCell({ word, onTap }: { word: Word; onTap: () => void }): ReactElement {
  // The zero minimum width lets the grid column stay narrower than an unbroken name. A document
  // without a name shows the fallback text, and one without a number counts as 0 downloads.
  return (
    <div
      role="button"
      data-testid="hot-word-cell"
      onClick={onTap}
      style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', aspectRatio: `${CELL_ASPECT}` }}
    >
      <WordCover width={W(70)} height={W(98)} badge={W(20)} />
      <div
        style={{
          ...UiTextStyles.textBlack12Style,
          lineHeight: 1.3,
          width: W(70),
          marginTop: W(8),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          textAlign: 'center',
        }}
      >
        {word.file_name ?? ComponentTexts.docNameFallback}
      </div>
      <div style={{ ...UiTextStyles.hint11Style, color: UiColors.faintText, lineHeight: 1.3, marginTop: W(3), whiteSpace: 'nowrap' }}>
        {HomeTexts.downloadCount(word.number ?? 0)}
      </div>
    </div>
  );
}

/**
 * Three bands share the fixed height: the title line and the "see all" row keep their own size,
 * and the grid between them takes what is left. The grid needs its zero minimum height and hidden
 * overflow, or extra rows would push the last band out of the card. A group without documents
 * leaves the grid empty and the card just as tall.
 */
export function HotGroupCard(props: { group: WordListEntity; date: string; logic: HomeHotListLogic }): ReactElement {
  const { group, date, logic } = props;
  // One debounced handler serves all the cells of the card and gets the document as its argument,
  // so quick taps on two different cells are held back like two taps on the same one.
  const [tapWord] = useState(() => onTapDebounce((w: Word) => logic.toWordDetailPage(w)));
  const [tapAll] = useState(() => onTapDebounce(() => logic.toWordClass2ListPage(group)));
  // Used for the title line, the grid, the divider and the last row, so their left and right edges
  // line up.
  const pad = UiDimens.gapDp12;
  // Cells are keyed by document id; one without an id falls back to its position, such as i3 for
  // the fourth, which keeps it from clashing with numeric ids.
  return (
    <div
      data-testid="hot-group"
      style={{
        ...UiDecorations.whiteShadow,
        height: W(CARD_HEIGHT),
        boxSizing: 'border-box',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: W(8), padding: `${W(14)}px ${pad}px ${W(12)}px` }}>
        <GroupTitle title={group.title} date={date} />
        <CountBadge num={group.num ?? 0} />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          padding: `0 ${pad}px`,
          display: 'grid',
          gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
          columnGap: W(3),
          alignContent: 'start',
        }}
      >
        {(group.word ?? []).map((w, i) => (
          <WordCell key={w.id ?? `i${i}`} word={w} onTap={() => tapWord(w)} />
        ))}
      </div>
      <div style={{ height: UiDimens.gapDp0_5, background: UiColors.lightDivider, margin: `0 ${pad}px`, flex: 'none' }} />
      <div
        role="button"
        data-testid="hot-see-all"
        onClick={tapAll}
        style={{
          flex: 'none',
          height: W(40),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${pad}px`,
          cursor: 'pointer',
          ...UiTextStyles.text646464And13Style,
          lineHeight: 1,
        }}
      >
        <span>{HomeTexts.seeAll}</span>
        <ArrowGlyph size={W(13)} color={UiColors.hint} />
      </div>
    </div>
  );
}

/**
 * hotGroups is an answer already asked for elsewhere. The controller's first fetch uses it and
 * drops it, so a retry or a pull goes to the server; without it the first fetch asks the server
 * too.
 */
export const HomeHotListView = observer(function HomeHotListView(props: { title: string; hotGroups?: Promise<Result<WordListEntity[]>> }): ReactElement {
  // The factory runs when the controller is made, so a different hotGroups passed on a later
  // render has no effect. The hook also registers the list's reload under the title for as long as
  // the page is mounted.
  const { logic, frame } = useHomeList(props.title, () => new HomeHotListLogic(props.hotGroups));
  // The frame brings the groups, the placeholder's status and reason, the retry and the minimum
  // height; only the card and its height are particular to this page.
  return (
    <HomeGroupList
      {...frame}
      testId="home-hot-page"
      groupHeight={W(CARD_HEIGHT)}
      renderGroup={(g) => <HotGroupCard group={g} date={logic.listDate} logic={logic} />}
    />
  );
});
