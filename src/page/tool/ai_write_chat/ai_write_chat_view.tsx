// The AI chat page: the conversation drawn newest at the bottom, the input row in chat mode.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { Virtualizer, elementScroll, observeElementOffset, observeElementRect, type VirtualizerOptions } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { ClockCircleOutline } from 'antd-mobile-icons';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { W } from '@/common/utils/screen_util';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { UiScaffold } from '@/components/ui_scaffold';
import type { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { UiColors } from '@/res/colors';
import { UiIcon } from '@/res/icons';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { displayText } from '@/components/ai_text_parts';
import { AiWriteChatInputRow } from './ai_write_chat_input';
import { AiWriteChatLogic } from './ai_write_chat_logic';
import { AnswerCard, ChatItemFrame, ChatLiveRegion, HelpPanel, UserBubble } from './ai_write_chat_parts';

// Stable keys for messages, which carry no id of their own.
const keys = new WeakMap<AiChatMessageEntity, number>();
/**
 * Lives in the module beside the map, so numbers keep rising across visits to the page and two
 * message objects never share a key.
 */
let nextKey = 1;
/**
 * The key follows the object's identity, not its place. New messages go in at index 0, so when [b,
 * a] becomes [c, b, a] the index of b moves from 0 to 1 while its key stays, and React keeps its
 * element. A message replaced by a new object gets a new key and is mounted afresh.
 */
function keyOf(m: AiChatMessageEntity): number {
  let k = keys.get(m);
  if (k === undefined) {
    k = nextKey++;
    keys.set(m, k);
  }
  return k;
}

/** Rows drawn beyond each edge of the screen, so a fling shows no blank. */
const OVERSCAN = 4;
/** Within this many pixels of the end the list counts as at its end. */
const END_SLACK = 2;
/** Characters on a line of a question bubble and of an answer card (square glyphs of the 15-unit font). */
const QUESTION_LINE_CHARS = 17;
const ANSWER_LINE_CHARS = 21;

const lineCount = (text: string, perLine: number) => text.split('\n').reduce((n, p) => n + Math.max(1, Math.ceil(p.length / perLine)), 0);

/** Estimates already made: a measure of one row recomputes the places of all rows older than it. */
const estimates = new WeakMap<AiChatMessageEntity, number>();

/**
 * A row's height, in design units, before it is drawn and measured: its lines of text and the
 * parts around them. Close guesses keep the scroll bar steady and the corrections small.
 */
function estimateRow(m: AiChatMessageEntity, withActions: boolean): number {
  let h = estimates.get(m);
  if (h === undefined) {
    const text = displayText(m.content);
    if (m.role === 'user') h = 12 + 18 + 24 * lineCount(text, QUESTION_LINE_CHARS);
    else if (m.role === 'assistant') h = 12 + 28 + 25.5 * lineCount(text, ANSWER_LINE_CHARS);
    else h = 260;
    estimates.set(m, h);
  }
  return h + (withActions && m.role === 'assistant' ? 42 : 0);
}

/**
 * Any role other than the two tested, a missing one included, falls through to the user's bubble.
 */
function MessageItem({ logic, message, isNewest }: { logic: AiWriteChatLogic; message: AiChatMessageEntity; isNewest: boolean }): ReactElement {
  if (message.role === 'helpContent') return <HelpPanel logic={logic} />;
  if (message.role === 'assistant') return <AnswerCard logic={logic} message={message} isNewest={isNewest} />;
  return <UserBubble message={message} />;
}

/** A row's content; kept as it is when only the row's place changes. */
const RowBody = memo(function RowBody(props: { logic: AiWriteChatLogic; message: AiChatMessageEntity; isNewest: boolean }) {
  return (
    <ChatItemFrame>
      <MessageItem {...props} />
    </ChatItemFrame>
  );
});

type RowOptions = Omit<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'measureElement'>;

// The list scrolls upward from its end (a reversed column): its offset is the distance from the end,
// so rows measured above the screen change nothing on it, and at the end a growing answer stays in
// view by itself.
const fromEnd: Pick<VirtualizerOptions<HTMLDivElement, Element>, 'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'measureElement'> = {
  observeElementRect,
  observeElementOffset: (v, cb) => observeElementOffset(v, (offset, isScrolling) => cb(-offset, isScrolling)),
  scrollToFn: (offset, { adjustments = 0, behavior }, v) => elementScroll(-(offset + adjustments), { behavior }, v),
  // Sizes come from the resize observer, after the frame's own layout: a row read as it mounts
  // would force a layout in the middle of a scroll frame. Until then a row keeps its estimate.
  measureElement: (el, entry, v) => {
    const box = entry?.borderBoxSize?.[0];
    return box ? Math.round(box.blockSize) : (v.measurementsCache[v.indexFromElement(el)]?.size ?? 0);
  },
};

/**
 * The virtualizer of the list. Rows coming into reach are drawn as a transition, not at once inside
 * the scroll event: React spreads their work over frames, and the rows drawn beyond the screen
 * cover the wait, so a fling keeps its frames.
 */
function useRows(options: RowOptions): Virtualizer<HTMLDivElement, Element> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What the list learns while it is laid out (its size as it mounts, a new scroll element) is drawn
  // before that frame is painted: the first rows of a conversation come with its first frame.
  const laying = useRef(false);
  const resolved: VirtualizerOptions<HTMLDivElement, Element> = { ...options, ...fromEnd, onChange: () => (laying.current ? redraw() : startTransition(redraw)) };
  const [rows] = useState(() => new Virtualizer(resolved));
  rows.setOptions(resolved);
  const duringLayout = <T,>(fn: () => T): T => {
    laying.current = true;
    try {
      return fn();
    } finally {
      laying.current = false;
    }
  };
  useLayoutEffect(() => duringLayout(() => rows._didMount()), [rows]);
  useLayoutEffect(() => duringLayout(() => rows._willUpdate()));
  return rows;
}

/**
 * The conversation, newest at the bottom: only the rows on screen (and a few beyond) are drawn, each
 * measured as it is drawn. At its end it follows a streaming answer; scrolled up to read, a row
 * growing below the screen moves the offset with it, so what is being read stays where it is.
 */
const MessageRows = observer(function MessageRows({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  const observed = s.messages;
  const count = observed.length;
  // A plain copy, taken again when messages come or go or another conversation opens: the list
  // reads it for every row each time a row is measured.
  const messages = useMemo(() => observed.slice(0, count), [observed, count]);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Row 0 is the newest message, as the state holds them.
  const getItemKey = useCallback((i: number) => keyOf(messages[i]!), [messages]);
  const rows = useRows({
    count,
    getScrollElement: () => listRef.current,
    estimateSize: (i) => W(estimateRow(messages[i]!, s.isAnswerDone)),
    overscan: OVERSCAN,
    getItemKey,
    paddingStart: W(12),
    // The browser says when a scroll ends; no timer restarted on every scroll event.
    useScrollendEvent: true,
  });
  // Only a row below the screen while the user reads above the end moves the offset.
  rows.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => (v.scrollOffset ?? 0) > END_SLACK && item.start < (v.scrollOffset ?? 0);
  return (
    <div
      ref={(el) => {
        listRef.current = el;
        s.scrollController.attach(el);
      }}
      className="pg-chat-list"
      data-testid="chat-list"
      onClick={() => s.focusNode.unfocus()}
    >
      <div style={{ flex: 'none', position: 'relative', height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={rows.measureElement}
            style={{ position: 'absolute', left: 0, bottom: 0, width: '100%', transform: `translateY(${-item.start}px)`, contain: 'layout style' }}
          >
            <RowBody logic={logic} message={messages[item.index]!} isNewest={item.index === 0} />
          </div>
        ))}
      </div>
    </div>
  );
});

const MessageList = observer(function MessageList({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  if (s.messages.length === 0 && (s.isLoading || s.loadFailed)) {
    return (
      <div className="pg-chat-list" data-testid="chat-list">
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <UiEmptyComponent emptyPageType={s.loadFailed ? EmptyPageType.fail : EmptyPageType.none} retryLoadData={() => logic.getAIChoose()} />
        </div>
      </div>
    );
  }
  return <MessageRows logic={logic} />;
});

export const AiWriteChatPage = observer(function AiWriteChatPage() {
  useBaseDeskTopState();
  const logic = useFind(AiWriteChatLogic);
  const s = logic.state;
  // Depends on the controller alone, so later redraws, such as a changed title, do not pull the
  // reader back to the bottom.
  useEffect(() => {
    logic.jumpBottom();
  }, [logic]);
  // The live region stands outside the list and the chat-mode condition, so it stays mounted when
  // either changes.
  return (
    <UiScaffold
      title={s.title}
      backgroundColor={UiColors.white}
      appBarColor={UiColors.white}
      resizeToAvoidBottomInset
      fillBottomInset
      handleBack
      onBack={() => logic.onBackPressed()}
      actions={
        <button
          type="button"
          aria-label={AiChatTexts.history}
          data-testid="chat-history"
          className="pg-chat-pressable"
          onClick={() => void logic.showHistory()}
          style={{ border: 'none', background: 'transparent', padding: W(6), display: 'flex' }}
        >
          <UiIcon icon={ClockCircleOutline} size={W(20)} color={UiColors.textBlack} />
        </button>
      }
    >
      <MessageList logic={logic} />
      {s.isChatMode && <AiWriteChatInputRow logic={logic} />}
      <ChatLiveRegion logic={logic} />
    </UiScaffold>
  );
});
