// The AI chat page: the conversation drawn newest at the bottom, the input row in chat mode.
import { useEffect, type ReactElement } from 'react';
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

/**
 * Any role other than the two tested, a missing one included, falls through to the user's bubble.
 */
function MessageItem({ logic, message, isNewest }: { logic: AiWriteChatLogic; message: AiChatMessageEntity; isNewest: boolean }): ReactElement {
  if (message.role === 'helpContent') return <HelpPanel logic={logic} />;
  if (message.role === 'assistant') return <AnswerCard logic={logic} message={message} isNewest={isNewest} />;
  return <UserBubble message={message} />;
}

/**
 * The message array is observed shallowly, so this list redraws when entries are added, removed or
 * replaced, but not because a text inside one of them grows.
 */
const MessageList = observer(function MessageList({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  const empty = s.messages.length === 0;
  // The ref is an inline function, so on each redraw React calls it with null and then with the
  // element again; attach has to accept both. The placeholder needs an empty list as well as
  // loading or failure, so a failed service choice does not hide messages already there.
  return (
    <div
      ref={(el) => s.scrollController.attach(el)}
      className="pg-chat-list"
      data-testid="chat-list"
      onClick={() => s.focusNode.unfocus()}
      style={{ paddingBottom: W(12) }}
    >
      {empty && (s.isLoading || s.loadFailed) ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <UiEmptyComponent emptyPageType={s.loadFailed ? EmptyPageType.fail : EmptyPageType.none} retryLoadData={() => logic.getAIChoose()} />
        </div>
      ) : (
        s.messages.map((m, i) => (
          <ChatItemFrame key={keyOf(m)}>
            <MessageItem logic={logic} message={m} isNewest={i === 0} />
          </ChatItemFrame>
        ))
      )}
    </div>
  );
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
