// The input row of the AI chat page: a pill with the question field and the send button.
import { observer } from 'mobx-react-lite';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { UiDimens, UiTextStyles } from '@/res/style';
import { AiChatTexts } from '@/res/texts/ai_chat';
import type { AiWriteChatLogic } from './ai_write_chat_logic';

/**
 * The field is controlled: its text comes from `inputController` and each edit goes back through
 * `setText`, so text the logic puts in or clears shows up here. The send button stays enabled
 * while an answer streams; refusing is left to `sendChatMassage`, which keeps the typed text in
 * that case. Called without options, it also runs the keyword check that a continuation skips.
 */
export const AiWriteChatInputRow = observer(function AiWriteChatInputRow({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  // Tips brought by the route replace the standard hint. A route with a `type` but no `tips` gets
  // `AiChatTexts.inputHint`, even after the class help has arrived, because that goes into
  // `state.tips` and not into `args`. The same text serves as placeholder and as accessible label.
  const hint = logic.args.tips ?? AiChatTexts.inputHint;
  return (
    <div style={{ flex: 'none', background: UiColors.white, padding: `${W(8)}px ${W(12)}px`, borderTop: `${UiDimens.gapDp0_5}px solid ${UiColors.lightDivider}` }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: W(44),
          background: UiColors.searchBox,
          borderRadius: W(22),
          padding: `0 ${W(4)}px 0 ${W(16)}px`,
          gap: W(8),
        }}
      >
        <input
          autoComplete="off"
          ref={(el) => s.focusNode.attach(el)}
          aria-label={hint}
          data-testid="chat-input"
          value={s.inputController.text}
          placeholder={hint}
          autoFocus
          enterKeyHint="done"
          onChange={(e) => s.inputController.setText(e.target.value)}
          onKeyDown={(e) => {
            // The keyboard's action key closes the keyboard; sending is the button's job.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{ flex: 1, minWidth: 0, height: '100%', ...UiTextStyles.textBlack15Style, lineHeight: 'normal', padding: 0 }}
        />
        <button
          type="button"
          className="pg-chat-pressable"
          data-testid="chat-send"
          onClick={() => void logic.sendChatMassage()}
          style={{
            flex: 'none',
            height: W(36),
            padding: `0 ${W(18)}px`,
            border: 'none',
            borderRadius: W(18),
            background: `linear-gradient(90deg, ${UiColors.aiGradientStart}, ${UiColors.aiGradientEnd})`,
            ...UiTextStyles.textWhite14MediumStyle,
            lineHeight: 1,
          }}
        >
          {AiChatTexts.send}
        </button>
      </div>
    </div>
  );
});
