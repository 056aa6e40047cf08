// The AI chat page: the conversation drawn newest at the bottom, the input row in chat mode.
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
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
import { AiWriteChatInputRow } from './ai_write_chat_input';
import { AiWriteChatLogic } from './ai_write_chat_logic';
import { AnswerCard, ChatItemFrame, ChatLiveRegion, HelpPanel, UserBubble } from './ai_write_chat_parts';

// Stable keys for messages, which carry no id of their own.
const keys = new WeakMap<AiChatMessageEntity, number>();
let nextKey = 1;
function keyOf(m: AiChatMessageEntity): number {
  let k = keys.get(m);
  if (k === undefined) {
    k = nextKey++;
    keys.set(m, k);
  }
  return k;
}

/** A row's height before it is drawn and measured. */
const ESTIMATED_ROW = 160;
/** Rows drawn beyond each edge of the screen, so a fling shows no blank. */
const OVERSCAN = 4;
/** Within this many pixels of the end the list counts as at its end. */
const END_SLACK = 2;

function MessageItem({ logic, message, isNewest }: { logic: AiWriteChatLogic; message: AiChatMessageEntity; isNewest: boolean }): ReactElement {
  if (message.role === 'helpContent') return <HelpPanel logic={logic} />;
  if (message.role === 'assistant') return <AnswerCard logic={logic} message={message} isNewest={isNewest} />;
  return <UserBubble message={message} />;
}

const distanceToEnd = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop;

/**
 * The conversation, oldest at the top: only the rows on screen (and a few beyond) are drawn, each
 * measured as it is drawn. It stays at its end while it is there, so a streaming answer stays in
 * view; a scroll up to read leaves it where the user put it until they come back down.
 */
const MessageRows = observer(function MessageRows({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  const scroller = s.scroller;
  const messages = s.messages;
  const count = messages.length;
  const listRef = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  const toEnd = () => {
    const el = listRef.current;
    if (el && scroller.pinned && distanceToEnd(el) > 0) el.scrollTop = el.scrollHeight;
  };
  // Row 0 is the oldest message; the state holds them newest first.
  const getItemKey = useCallback((i: number) => keyOf(messages[messages.length - 1 - i]!), [messages]);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => listRef.current,
    estimateSize: () => ESTIMATED_ROW,
    overscan: OVERSCAN,
    getItemKey,
    paddingEnd: W(12),
    // A row that grew or shrank: back to the end at once when following it.
    onChange: toEnd,
  });
  // At the end every change is followed; while reading above it, rows above the screen that are
  // measured keep the rows on screen in place.
  rows.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, v) => !scroller.pinned && item.start < (v.scrollOffset ?? 0);
  useLayoutEffect(toEnd);
  useEffect(() => {
    scroller.attach(toEnd);
    return () => scroller.attach(null);
  });
  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    // Only a move up leaves the end (content growing below never does); reaching it again follows.
    if (distanceToEnd(el) <= END_SLACK) scroller.pinned = true;
    else if (el.scrollTop < lastTop.current) scroller.pinned = false;
    lastTop.current = el.scrollTop;
  };
  const items = rows.getVirtualItems();
  return (
    <div ref={listRef} className="pg-chat-list" data-testid="chat-list" onScroll={onScroll} onClick={() => s.focusNode.unfocus()}>
      <div style={{ flex: 'none', position: 'relative', height: rows.getTotalSize() }}>
        {/* Newest first in the document, as screen readers and the page's tools have always found them. */}
        {[...items].reverse().map((item) => {
          const m = messages[count - 1 - item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={rows.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
            >
              <ChatItemFrame>
                <MessageItem logic={logic} message={m} isNewest={item.index === count - 1} />
              </ChatItemFrame>
            </div>
          );
        })}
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
  useEffect(() => {
    logic.jumpBottom();
  }, [logic]);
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
