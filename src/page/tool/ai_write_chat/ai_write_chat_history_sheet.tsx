// The sheet of earlier conversations: start a new one, reopen one, or remove one. Loaded on first use.
import { observer } from 'mobx-react-lite';
import { ChatAddOutline, DeleteOutline } from 'antd-mobile-icons';
import { ScreenUtil, W } from '@/common/utils/screen_util';
import { DateUtil } from '@/common/utils/date_util';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { bottomInset, useCloseSelf } from '@/components/dialog/dialog_parts';
import { NormalDialog, kNormalDialogConfirm } from '@/components/dialog/normal_dialog';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { UiColors } from '@/res/colors';
import { UiIcon } from '@/res/icons';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { AiChatTexts } from '@/res/texts/ai_chat';
import type { AiWriteChatState } from './ai_write_chat_state';

/** What the sheet needs of the chat's controller (which loads this sheet). */
export interface ChatHistoryHost {
  /**
   * Narrowed to the conversation list, so the sheet can't come to depend on the rest of the chat
   * state, such as its messages or flags.
   */
  readonly state: Pick<AiWriteChatState, 'conversations'>;
  openConversation(id: string): Promise<void>;
  newConversation(): void;
  removeConversation(id: string): Promise<void>;
}

/**
 * Takes epoch milliseconds, as new Date(ms) needs. The text stops at the minute, so two
 * conversations updated within the same minute show the same time.
 */
const timeText = (ms: number) => DateUtil.formatDate(new Date(ms), 'yyyy-MM-dd HH:mm');

/**
 * Reads the list from the controller's state while rendering, inside observer, so a change to the
 * observable list redraws the open sheet. It keeps no copy of its own that could go stale after a
 * removal.
 */
const HistorySheet = observer(function HistorySheet({ logic }: { logic: ChatHistoryHost }) {
  useBaseDeskTopState();
  const close = useCloseSelf();
  const list = logic.state.conversations;
  // Asks first, removes second, reports last. It does not call close, so the sheet stays open and
  // several conversations can be removed in a row.
  const remove = async (id: string) => {
    const r = await NormalDialog.show({
      title: AiChatTexts.deleteTitle,
      content: AiChatTexts.deleteContent,
      cancelText: AiChatTexts.deleteCancel,
      confirmText: AiChatTexts.deleteConfirm,
    });
    // Any result other than the confirm value, however the dialog ended, leaves the conversation
    // as it is.
    if (r !== kNormalDialogConfirm) return;
    // Awaited so that the success toast appears after the removal has resolved; a rejected removal
    // never reaches the toast.
    await logic.removeConversation(id);
    Toast.showSuccess(AiChatTexts.deleted);
  };
  // The sheet grows with its rows up to 70 percent of the screen height: at a height of 800 it
  // stops at 560. Past that the header keeps its place and the rows scroll, because the list has
  // minHeight 0 and may shrink below its content.
  return (
    <div
      role="dialog"
      aria-label={AiChatTexts.history}
      data-testid="chat-history-sheet"
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        maxHeight: ScreenUtil.screenHeight * 0.7,
        boxSizing: 'border-box',
        paddingBottom: `calc(${W(12)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${W(16)}px ${W(16)}px ${W(10)}px` }}>
        <div style={{ ...UiTextStyles.textBlack16MediumStyle, flex: 1 }}>{AiChatTexts.history}</div>
        <button
          type="button"
          className="pg-chat-pressable"
          data-testid="chat-new"
          onClick={() => {
            // The sheet is asked to close before the page behind it is reset, so the controller's
            // change comes after the close call and not while the sheet is still meant to be in
            // use.
            close();
            logic.newConversation();
          }}
          style={{ border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', gap: W(4), ...UiTextStyles.textTheme14Style, padding: 0 }}
        >
          <UiIcon icon={ChatAddOutline} size={W(16)} color={UiTextStyles.textTheme14Style.color} />
          {AiChatTexts.newConversation}
        </button>
      </div>
      {list.length === 0 ? (
        <div style={{ ...UiTextStyles.hint14Style, textAlign: 'center', padding: `${W(40)}px 0` }}>{AiChatTexts.noHistory}</div>
      ) : (
        <div role="list" style={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
          {list.map((c) => (
            <div key={c.id} role="listitem" style={{ display: 'flex', alignItems: 'center', borderTop: `1px solid ${UiColors.lightDivider}`, margin: `0 ${W(16)}px` }}>
              <button
                type="button"
                className="pg-chat-pressable"
                data-testid="chat-history-item"
                onClick={() => {
                  // Closing comes first and the load is not awaited, so a slow read of the
                  // conversation can't hold the sheet open. The row and its delete button are
                  // siblings, so tapping delete does not trigger this handler.
                  close();
                  void logic.openConversation(c.id);
                }}
                style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', textAlign: 'left', font: 'inherit', padding: `${W(12)}px 0` }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: W(6) }}>
                  <span style={{ ...UiTextStyles.textBlack15Style, lineHeight: 1.4, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{c.title}</span>
                  {c.unfinished && (
                    <span style={{ ...UiTextStyles.textRed12Style, flex: 'none', border: `1px solid ${UiColors.textRed}`, borderRadius: W(4), padding: `${W(1)}px ${W(4)}px` }}>
                      {AiChatTexts.unfinishedBadge}
                    </span>
                  )}
                </div>
                <div style={{ ...UiTextStyles.hint12Style, lineHeight: 1.5, marginTop: W(4), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {timeText(c.updatedAt)}
                  <span style={{ marginLeft: W(8) }}>{c.preview}</span>
                </div>
              </button>
              <button
                type="button"
                aria-label={`${AiChatTexts.deleteConversation} ${c.title}`}
                data-testid="chat-history-delete"
                className="pg-chat-pressable"
                onClick={() => void remove(c.id)}
                style={{ flex: 'none', border: 'none', background: 'transparent', padding: W(10), display: 'flex' }}
              >
                <UiIcon icon={DeleteOutline} size={W(18)} color={UiColors.hint} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

export const AiWriteChatHistorySheet = {
  // Settles when the bottom sheet's own promise does. The final then drops whatever value the
  // sheet closed with, so callers can wait for it but learn nothing about what was chosen.
  show(logic: ChatHistoryHost): Promise<void> {
    return Get.bottomSheet<void>(<HistorySheet logic={logic} />).then(() => undefined);
  },
};
