// The document detail: the title block over the full text, and a bar to collect and download. The
// title bar carries the reader's tools: search inside the text and the text size.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { Get, useFind } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W, sp } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { UiColors, withOpacity } from '@/res/colors';
import { IconFont, StandardIcons, UiIcon } from '@/res/icons';
import { UiDimens, UiTextStyles } from '@/res/style';
import { LibraryTexts } from '@/res/texts/library';
import { segmentsOf } from './doc_find';
import { WordDetailLogic } from './word_detail_logic';
import type { WordDetailState } from './word_detail_state';
import { kReaderTextSizes } from './word_reader_store';
import { TextSizeSheet } from './text_size_sheet';
import { useIdleHoldUntilDrawn } from '@/components/drawn_hold';
import css from './word_detail.module.css';

/**
 * Design units, scaled by W() where used. The bar lies over the scroll area instead of taking room
 * below it, so TEXT_TAIL has to stay larger than this: 70 against 64 leaves 6 units free under the
 * last line. Raise both together.
 */
const BAR_HEIGHT = 64;
/** Room after the text so its end scrolls clear of the bar. */
const TEXT_TAIL = 70;

/**
 * Keeps the title to one line and cuts it with an ellipsis. That needs minWidth 0 on the text box,
 * since a flex child otherwise refuses to get narrower than its unbroken text. The stripe has no
 * height of its own and stretches to the row's.
 */
function TitleBlock({ title }: { title: string }): ReactElement {
  const primary = ThemeConfig.primaryColor;
  return (
    <div
      data-testid="detail-title"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'stretch',
        background: withOpacity(primary, 0.06),
        overflow: 'hidden',
      }}
    >
      <div aria-hidden style={{ width: W(2), flex: 'none', background: primary }} />
      <div
        style={{
          ...UiTextStyles.textTheme18MediumStyle,
          // On the tint, the primary itself falls short of 4.5 : 1.
          color: ThemeConfig.themeData.swatch.shades[700],
          lineHeight: 1.4,
          flex: 1,
          minWidth: 0,
          padding: `${W(8)}px ${W(12)}px`,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
    </div>
  );
}

const FindBar = observer(function FindBar({ logic }: { logic: WordDetailLogic }): ReactElement {
  const s = logic.state;
  const count = s.hits.length;
  // A query of blanks shows nothing rather than a "none found" label. findIndex counts from 0, so
  // index 2 among 7 hits reads "3/7".
  const label = s.findQuery.trim() === '' ? '' : count === 0 ? LibraryTexts.findNone : `${s.findIndex + 1}/${count}`;
  // Both arrows are disabled and dimmed together when there are no hits. The negative vertical
  // margin takes W(5) off the button's layout height on each side, so a tall tap target adds less
  // to the height of the row.
  const stepButton = (step: 1 | -1, name: string, icon: typeof StandardIcons.arrowUp) => (
    <button
      type="button"
      aria-label={name}
      className={css.press}
      disabled={count === 0}
      onClick={() => logic.stepFind(step)}
      style={{ width: UiDimens.tapTarget, height: UiDimens.tapTarget, margin: `${-W(5)}px 0`, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: count === 0 ? 0.35 : 1 }}
    >
      <UiIcon icon={icon} size={W(18)} color={UiColors.textBlack} />
    </button>
  );
  return (
    <div data-testid="find-bar" style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: W(4), marginTop: W(10) }}>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page. Enter, or the
          // search key of a soft keyboard, steps to the next hit just as the down arrow does.
          e.preventDefault();
          logic.stepFind(1);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: W(34),
          borderRadius: W(17),
          background: UiColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: W(6),
          padding: `0 ${W(12)}px`,
          boxSizing: 'border-box',
        }}
      >
        <UiIcon icon={StandardIcons.search} size={W(15)} color={UiColors.hint} />
        <input
          autoComplete="off"
          className={css.findInput}
          type="search"
          enterKeyHint="search"
          autoFocus
          aria-label={LibraryTexts.find}
          placeholder={LibraryTexts.findPlaceholder}
          value={s.findQuery}
          onChange={(e) => logic.setFindQuery(e.target.value)}
          style={{ fontSize: UiDimens.fontSp13 }}
        />
        <span data-testid="find-count" aria-live="polite" style={{ ...UiTextStyles.hint12Style, lineHeight: 1, flex: 'none' }}>
          {label}
        </span>
      </form>
      {stepButton(-1, LibraryTexts.findPrevious, StandardIcons.arrowUp)}
      {stepButton(1, LibraryTexts.findNext, StandardIcons.arrowDown)}
      <button
        type="button"
        className={css.press}
        onClick={() => logic.closeFind()}
        style={{ ...UiTextStyles.textTheme14Style, border: 'none', background: 'transparent', padding: `0 ${W(4)}px`, minWidth: UiDimens.tapTarget, height: UiDimens.tapTarget, margin: `${-W(5)}px 0` }}
      >
        {LibraryTexts.findClose}
      </button>
    </div>
  );
});

/** The full text, its search hits marked. */
const DocText = observer(function DocText({ state }: { state: WordDetailState }): ReactElement {
  const text = state.detail?.doc ?? '';
  // Computed in the state from the text and the query, and empty while the find bar is closed, so
  // closing the bar also removes the marks.
  const hits = state.hits;
  // textStep is an index into the size table: step 1 gives 14, step 3 gives 20. An index outside
  // the table falls back to 14.
  const style: CSSProperties = { fontSize: sp(kReaderTextSizes[state.textStep] ?? 14), lineHeight: 1.75 };
  // The text is what the reader is opened for: idle work waits until it is drawn.
  const drawn = useIdleHoldUntilDrawn<HTMLParagraphElement>(text !== '');
  // With nothing to mark, the text goes in as one string and is not cut into segments.
  if (hits.length === 0) {
    return (
      <p {...drawn} data-testid="detail-text" className={css.text} style={style}>
        {text}
      </p>
    );
  }
  // A segment with a negative hit is plain text between hits; otherwise the number is the hit's
  // position in the list, comparable with findIndex. TextScroller looks marks up by the data-hit
  // attribute, so the two must change together.
  const current = state.findIndex;
  return (
    <p {...drawn} data-testid="detail-text" className={css.text} style={style}>
      {segmentsOf(text, hits).map((seg, i) =>
        seg.hit < 0 ? (
          seg.text
        ) : (
          <mark key={i} data-hit={seg.hit} className={seg.hit === current ? `${css.hit} ${css.current}` : css.hit}>
            {seg.text}
          </mark>
        ),
      )}
    </p>
  );
});

/** The scroll area of the text: reopens where the reader left the document and remembers it. */
const TextScroller = observer(function TextScroller({ logic }: { logic: WordDetailLogic }): ReactElement {
  const s = logic.state;
  const ref = useRef<HTMLDivElement>(null);
  // Set once the text is there and the saved place has been looked up. Until then neither a size
  // change nor a save may act on the scroll offset.
  const restored = useRef(false);
  const hasText = (s.detail?.doc ?? '') !== '';

  // The place is kept as a share of the scrollable range, not in pixels, so it still fits after a
  // change of text size or screen. With a scrollHeight of 2000, a clientHeight of 500 and a
  // scrollTop of 750, the ratio is 750 / 1500 = 0.5. Text that fits without scrolling has a range
  // of 0 and gives 0 instead of a division by zero.
  const ratioOf = (el: HTMLElement) => {
    const range = el.scrollHeight - el.clientHeight;
    return range > 0 ? el.scrollTop / range : 0;
  };

  // Back where it was left, once the text is there.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the top of the document does not flash up
    // first.
    const el = ref.current;
    if (!el || !hasText || restored.current) return;
    // Set even when no position was saved: the reader then starts at the top, and saving has to be
    // allowed from here on. It also stops a later run from pulling the reader back to the old
    // place.
    restored.current = true;
    const ratio = logic.savedPosition();
    if (ratio !== undefined) el.scrollTop = ratio * (el.scrollHeight - el.clientHeight);
  }, [hasText, logic]);

  // A new text size keeps the reader at the same place in the document.
  const step = s.textStep;
  // Holds the ratio from the last scroll event. When the size effect runs, the text is already
  // laid out in the new size, so the old ratio can no longer be measured from the element. At a
  // ratio of 0.4, a range that grows from 1500 to 2000 puts scrollTop at 800.
  const lastRatio = useRef(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && restored.current) el.scrollTop = lastRatio.current * (el.scrollHeight - el.clientHeight);
  }, [step]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Defined only while a save is waiting; save() sets it back to undefined.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const save = () => {
      clearTimeout(timer);
      timer = undefined;
      // Scrolling before the restore says nothing about where the reader was, and saving it would
      // overwrite the remembered position.
      if (restored.current) logic.savePosition(ratioOf(el));
    };
    const onScroll = () => {
      // The ratio is refreshed on each event because a size change may need it at once. Only the
      // save waits: each event restarts the timer, so it runs 300 ms after the scrolling pauses.
      lastRatio.current = ratioOf(el);
      clearTimeout(timer);
      timer = setTimeout(save, 300);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (timer !== undefined) save();
    };
  }, [logic]);

  // The hit in focus is brought into view.
  const focus = s.findIndex;
  // A dependency of the effect below, because a changed query can leave findIndex at the same
  // number, such as 0, while the marks in the text are different ones.
  const hitCount = s.hits.length;
  useEffect(() => {
    const el = ref.current;
    if (!el || focus < 0) return;
    // The marks are drawn by DocText, so they are looked up in the DOM by hit number. If a hit has
    // several marks, the first one counts.
    const mark = el.querySelector<HTMLElement>(`mark[data-hit="${focus}"]`);
    if (!mark) return;
    // Both rectangles are relative to the viewport; their difference plus scrollTop is the mark's
    // offset within the content. A mark at 700 in an area starting at 100 and scrolled by 400 lies
    // at 1000. With a clientHeight of 600 the target is 1000 - 210 = 790, which leaves the hit
    // about a third of the way down with some text above it. Hits near the start are held at 0.
    const top = mark.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    el.scrollTo({ top: Math.max(0, top - el.clientHeight * 0.35), behavior: 'smooth' });
  }, [focus, hitCount]);

  // The scrolling element stays mounted whether the text or the failure notice is inside it, so
  // the ref and the scroll listener remain valid across a retry.
  return (
    <div
      ref={ref}
      data-testid="detail-scroll"
      // The reader scrolls by keyboard too.
      tabIndex={0}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', marginTop: W(12) }}
    >
      {s.loadFailed ? <UiEmptyComponent emptyPageType={EmptyPageType.fail} reason={s.failReason} retryLoadData={() => logic.retry()} /> : <DocText state={s} />}
      <div aria-hidden style={{ height: W(TEXT_TAIL) }} />
    </div>
  );
});

function BarHalf(props: { label: string; icon: number; color: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      className={css.press}
      onClick={props.onTap}
      style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: W(5), cursor: 'pointer' }}
    >
      <UiIcon icon={props.icon} size={W(20)} color={props.color} />
      <span style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1 }}>{props.label}</span>
    </div>
  );
}

const BottomBar = observer(function BottomBar({ logic }: { logic: WordDetailLogic }): ReactElement {
  // Only the value 1 counts as collected. Until the detail has arrived the comparison is false and
  // the collect half is shown.
  const collected = logic.state.detail?.collection === 1;
  // The state initializer creates each debounced handler once. Wrapping anew on each render would
  // give a fresh debounce, and a second tap after a redraw could get through.
  const [onCollect] = useState(() => onTapDebounce(() => void logic.doDocCollection()));
  const [onUncollect] = useState(() => onTapDebounce(() => void logic.deleteDocCollection()));
  // The download half calls copyLink().
  const [onDownload] = useState(() => onTapDebounce(() => logic.copyLink()));
  return (
    <div
      data-testid="detail-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: W(BAR_HEIGHT),
        display: 'flex',
        alignItems: 'center',
        // Nearly opaque: a light tint let the text underneath show through the labels.
        background: withOpacity(UiColors.white, 0.97),
        borderTop: `${UiDimens.gapDp0_5}px solid ${UiColors.verticalDivider}`,
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
      }}
    >
      {collected ? (
        <BarHalf testId="detail-uncollect" label={LibraryTexts.uncollect} icon={IconFont.collected} color={UiColors.orange} onTap={onUncollect} />
      ) : (
        <BarHalf testId="detail-collect" label={LibraryTexts.collect} icon={IconFont.collect} color={UiColors.textBlack} onTap={onCollect} />
      )}
      <div aria-hidden style={{ width: UiDimens.gapDp0_5, height: W(24), background: UiColors.verticalDivider, flex: 'none' }} />
      <BarHalf testId="detail-download" label={LibraryTexts.download} icon={IconFont.download} color={UiColors.textBlack} onTap={onDownload} />
    </div>
  );
});

/**
 * The children are an icon or text hidden from assistive technology, so the label is the button's
 * accessible name.
 */
function ToolButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      className={css.press}
      onClick={onTap}
      style={{ width: UiDimens.tapTarget, height: UiDimens.tapTarget, padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}

export const WordDetailPage = observer(function WordDetailPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(WordDetailLogic);
  const s = logic.state;
  // The default title stands in until the detail arrives, or when it has no file name. An empty
  // file name is not replaced, since ?? only catches null and undefined.
  const title = s.detail?.file_name ?? LibraryTexts.defaultTitle;
  // The search button is a toggle. FindBar is mounted only while findOpen is true, so its input
  // takes the focus again on each opening.
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ToolButton label={LibraryTexts.find} onTap={() => (s.findOpen ? logic.closeFind() : logic.openFind())}>
        <UiIcon icon={StandardIcons.search} size={W(18)} color={UiColors.textBlack} />
      </ToolButton>
      <ToolButton label={LibraryTexts.textSize} onTap={() => void Get.bottomSheet(<TextSizeSheet logic={logic} />)}>
        <span aria-hidden style={{ fontSize: sp(15), fontWeight: 600, color: UiColors.textBlack, lineHeight: 1 }}>
          Aa
        </span>
      </ToolButton>
    </div>
  );
  // The relative box is what BottomBar is positioned against. In the column, TextScroller alone
  // takes the remaining height, so opening the find bar shortens the text area. The minHeight 0 on
  // each level lets the text scroll inside instead of stretching the page.
  return (
    <UiScaffold title={title} actions={actions} backgroundColor={UiColors.pageBackground}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', margin: `${W(20)}px ${W(20)}px 0` }}>
          <TitleBlock title={title} />
          {s.savedCopy && (
            <div data-testid="saved-copy-note" role="status" style={{ ...UiTextStyles.hint12Style, lineHeight: 1.4, marginTop: W(8) }}>
              {LibraryTexts.savedCopyNote}
            </div>
          )}
          {s.findOpen && <FindBar logic={logic} />}
          <TextScroller logic={logic} />
        </div>
        <BottomBar logic={logic} />
      </div>
    </UiScaffold>
  );
});
