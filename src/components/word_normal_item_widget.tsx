// One document in a list: its cover on the left, title and excerpt on the right. Titles and
// excerpts come from the server with markup (search hits, emphasis); only formatting survives.
import DOMPurify from 'dompurify';
import type { CSSProperties, ReactElement } from 'react';
import { WordCover } from '@/components/word_cover';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDimens } from '@/res/style';
import type { Word } from '@/model/api_response/word_list_entity';
import { ComponentTexts } from '@/res/texts/components';

export { WordCover } from '@/components/word_cover';

// Inline formatting only: no links, pictures, forms, frames or styles, so nothing in a fragment can
// run, load or navigate. `color` is kept for <font color>, the server's highlight of search hits.
const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'font', 'span', 'small', 'big', 'sub', 'sup'];
const INLINE_ATTRS = ['color'];

/**
 * The fragment reduced to text and formatting tags. Removed elements keep their text, except
 * scripts, styles and templates, which go entirely. `breaks` keeps <br> (multi-line excerpts).
 */
export function sanitizeFragment(html: string, opts: { breaks?: boolean } = {}): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: opts.breaks ? [...INLINE_TAGS, 'br'] : INLINE_TAGS,
    ALLOWED_ATTR: INLINE_ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'textarea', 'title'],
  });
}

/** A server fragment as formatted text; one line with an ellipsis, or `lines` lines clamped. */
export function HtmlText(props: { html: string; lines?: number; style?: CSSProperties; className?: string; testId?: string }): ReactElement {
  const lines = props.lines ?? 1;
  const clamp: CSSProperties =
    lines === 1
      ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', wordBreak: 'break-all' };
  return (
    <div
      className={props.className}
      data-testid={props.testId}
      style={{ ...clamp, ...props.style }}
      // Sanitised right here: formatting tags only (see sanitizeFragment).
      dangerouslySetInnerHTML={{ __html: sanitizeFragment(props.html, { breaks: lines > 1 }) }}
    />
  );
}

export interface WordNormalItemWidgetProps {
  word: Word;
  onTap?: (word: Word) => void;
}

export function WordNormalItemWidget({ word, onTap }: WordNormalItemWidgetProps): ReactElement {
  const rowHeight = W(75);
  const coverWidth = Math.round(rowHeight * (70 / 98));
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
