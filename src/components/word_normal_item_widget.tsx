// One document in a list: its cover on the left, title and excerpt on the right. Titles and
// excerpts come from the server with markup (search hits, emphasis); only formatting survives.
import { createElement, useMemo, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { WordCover } from '@/components/word_cover';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDimens } from '@/res/style';
import type { Word } from '@/model/api_response/word_list_entity';
import { ComponentTexts } from '@/res/texts/components';
import { parseFragment, type FragmentNode } from '@/platform/html_fragment';

export { WordCover } from '@/components/word_cover';

/**
 * Turns parsed nodes into React children, depth first. Strings are returned as they are and React
 * escapes them, so markup characters in text can't become elements. For <b>粗<em>强调</em></b>尾 the
 * result is a b element holding 粗 and an em, followed by the string 尾.
 */
function drawFragment(nodes: FragmentNode[]): ReactNode[] {
  // Index keys are enough because the elements hold no state and the list is rebuilt whole from
  // the html. Colour is the only attribute passed on, and it is left out when undefined.
  return nodes.map((n, i) => (typeof n === 'string' ? n : createElement(n.tag, { key: i, ...(n.color !== undefined ? { color: n.color } : {}) }, ...drawFragment(n.children))));
}

/** A server fragment as formatted text; one line with an ellipsis, or `lines` lines clamped. */
export function HtmlText(props: { html: string; lines?: number; style?: CSSProperties; className?: string; testId?: string }): ReactElement {
  const lines = props.lines ?? 1;
  // Text and formatting tags only (see parseFragment), drawn as elements, never as markup.
  const drawn = useMemo(() => drawFragment(parseFragment(props.html, { breaks: lines > 1 })), [props.html, lines]);
  // One line needs nowrap for its ellipsis, while several lines need the -webkit-box trio to be
  // cut at the count. Both depend on overflow being hidden.
  const clamp: CSSProperties =
    lines === 1
      ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', wordBreak: 'break-all' };
  // The caller's style is spread last, so a display, overflow or whiteSpace passed in would
  // override the clamp.
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={{ ...clamp, ...props.style }}
    >
      {drawn}
    </div>
  );
}

export interface WordNormalItemWidgetProps {
  word: Word;
  /**
   * Without it the row is inert: no button role, click handler or pointer cursor.
   */
  onTap?: (word: Word) => void;
}

export function WordNormalItemWidget({ word, onTap }: WordNormalItemWidgetProps): ReactElement {
  const rowHeight = W(75);
  // Keeps the cover at 70:98 of the row height, in whole pixels: a height of 75 gives 53.57,
  // rounded to 54.
  const coverWidth = Math.round(rowHeight * (70 / 98));
  // The text column's minWidth of 0 lets it shrink below its unwrapped title, which the ellipsis
  // needs. Fallback texts replace only null or undefined fields; an empty string is drawn as
  // empty.
  return (
    <div
      role={onTap ? 'button' : undefined}
      data-testid="word-row"
      onClick={onTap ? () => onTap(word) : undefined}
      style={{ display: 'flex', height: rowHeight, cursor: onTap ? 'pointer' : undefined }}
    >
      <WordCover width={coverWidth} height={rowHeight} badge={W(16)} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: UiDimens.gapDp12,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          paddingTop: W(2),
          paddingBottom: W(2),
        }}
      >
        <HtmlText
          html={word.file_name ?? ComponentTexts.docNameFallback}
          testId="word-title"
          style={{ color: UiColors.textBlack, fontSize: UiDimens.fontSp14, fontWeight: 500, lineHeight: 1.3 }}
        />
        <HtmlText
          html={word.content ?? ComponentTexts.docContentFallback}
          lines={2}
          testId="word-excerpt"
          style={{ color: UiColors.text646464, fontSize: UiDimens.fontSp12, lineHeight: 1.45 }}
        />
      </div>
    </div>
  );
}
