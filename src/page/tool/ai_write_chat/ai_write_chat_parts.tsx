// Pieces of the AI chat screen. Each message is its own observer, so a streaming answer redraws
// only its card; long answers are drawn in blocks of paragraphs, so only the growing block changes.
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { EditSOutline, FileOutline, RedoOutline, StopOutline, UploadOutline } from 'antd-mobile-icons';
import { W } from '@/common/utils/screen_util';
import { ThemeConfig } from '@/common/app_theme';
import { UiLoadImage, LoadType } from '@/components/ui_load_image';
import { CopyGlyph } from '@/components/dialog/copy_glyph';
import type { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { UiColors } from '@/res/colors';
import { ActionButton, AnswerText, LiveLines, ThinkingLabel, displayText } from '@/components/ai_text_parts';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { WordExportTexts } from '@/res/texts/word_export';
import type { AiWriteChatLogic } from './ai_write_chat_logic';
import './ai_write_chat.css';

/** Milliseconds per typed character of a stored answer. */
export const kTypeStepMs = 50;
/** Extra steps at the end of a typing run, then the pause before the answer counts as done. */
const TYPE_TAIL_STEPS = 8;
const TYPE_DONE_PAUSE_MS = 1000;

/** A stored answer typed out once, one character per step; a tap does not skip it. */
function TypewriterText({ text, onDone }: { text: string; onDone: () => void }): ReactElement {
  // Split by code point, not UTF-16 unit, so a step never shows half of an emoji's surrogate pair.
  // The memo matters too: the effect below depends on this array, and a fresh one on each redraw
  // would restart the typing at every step.
  const chars = useMemo(() => Array.from(text), [text]);
  const [shown, setShown] = useState(0);
  // The parent passes a new arrow function on each render. Reading it through a ref lets the timer
  // call the latest one without listing it as a dependency, which would restart the run.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    let step = 0;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const tick = setInterval(() => {
      step += 1;
      // Capped at the length, so the tail steps set the same value again and the text stays whole
      // while the count runs on.
      setShown(Math.min(step, chars.length));
      // For 20 characters the text is complete at step 20 (about 1 s), the interval ends at step
      // 28 (about 1.4 s) and onDone runs about 1 s after that. An empty text still takes the 8
      // tail steps and the pause, so onDone is never called during the first render.
      if (step >= chars.length + TYPE_TAIL_STEPS) {
        clearInterval(tick);
        pause = setTimeout(() => done.current(), TYPE_DONE_PAUSE_MS);
      }
    }, kTypeStepMs);
    // Runs on unmount and when the text changes. Both timers must go: the interval may already
    // have handed over to the pause, and a pause left running would report a finished answer for a
    // card that is no longer typing.
    return () => {
      clearInterval(tick);
      if (pause !== undefined) clearTimeout(pause);
    };
  }, [chars]);
  return <AnswerText text={chars.slice(0, shown).join('')} style={{ userSelect: 'none', WebkitUserSelect: 'none' }} />;
}

/**
 * Shared by the resume button's row and the row of finished-answer actions; buttons that don't fit
 * wrap to the next line.
 */
const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: W(8), marginTop: W(12) };

/**
 * The state's flags describe the whole page, not one message, so isNewest (row 0 of the list) ties
 * progress and interruption to a single card.
 */
interface ItemProps {
  logic: AiWriteChatLogic;
  message: AiChatMessageEntity;
  isNewest: boolean;
}

/**
 * Draws one answer in whichever phase the page state gives: typed out, streaming, interrupted or
 * done. It changes nothing itself; taps and the end of typing go to the logic, whose state changes
 * redraw the card.
 */
export const AnswerCard = observer(function AnswerCard({ logic, message, isNewest }: ItemProps) {
  const s = logic.state;
  // When isGenerating turns false the typewriter unmounts, which clears its timers, and the full
  // text is drawn in its place.
  const typing = message.cacheData === true && s.isGenerating;
  // An interruption still held in the state stays hidden while generating, so its reason never
  // appears beside the thinking label.
  const broken = isNewest && s.interrupted !== null && !s.isGenerating;
  // Null and empty content both count as nothing received: no text is drawn, the notice loses its
  // top margin and the button reads retry instead of resume. Either label calls the same
  // resumeAnswer.
  const partial = (message.content ?? '') !== '';
  return (
    <div
      data-testid="chat-answer"
      aria-busy={isNewest && s.isGenerating}
      style={{ ...UiDecorations.whiteShadow, padding: W(14), alignSelf: 'stretch', boxSizing: 'border-box' }}
    >
      {typing ? (
        <TypewriterText text={displayText(message.content)} onDone={() => logic.onTypingDone(message)} />
      ) : (
        partial && <AnswerText text={displayText(message.content)} />
      )}
      {isNewest && s.isGenerating && (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <ThinkingLabel />
          {s.isStreaming && (
            <div style={{ marginTop: W(10) }}>
              <ActionButton icon={StopOutline} label={AiChatTexts.stop} onTap={() => logic.stopGenerating()} testId="chat-stop" />
            </div>
          )}
        </div>
      )}
      {broken && (
        <div data-testid="chat-interrupted" style={{ marginTop: partial ? W(12) : 0 }}>
          <div style={{ ...UiTextStyles.text646464And13Style, lineHeight: 1.5 }}>{s.interrupted!.reason}</div>
          <div style={row}>
            <ActionButton icon={RedoOutline} label={partial ? AiChatTexts.resume : AiChatTexts.retry} onTap={() => void logic.resumeAnswer()} testId="chat-resume" />
          </div>
        </div>
      )}
      {s.isAnswerDone && (
        <div style={row}>
          <ActionButton icon={UploadOutline} label={AiChatTexts.share} onTap={() => void logic.showShareHint(message.content ?? '')} />
          <ActionButton icon={CopyGlyph} label={AiChatTexts.copyAll} onTap={() => void logic.copyAll(message.content)} />
          <ActionButton icon={FileOutline} label={WordExportTexts.exportWord} onTap={() => void logic.exportWord(message)} testId="chat-export-word" />
          {isNewest && message.continueWriteNumber !== 2 && (
            <ActionButton icon={EditSOutline} label={AiChatTexts.continueWrite} onTap={() => logic.continueWrite()} testId="chat-continue" />
          )}
        </div>
      )}
    </div>
  );
});

export const UserBubble = observer(function UserBubble({ message }: { message: AiChatMessageEntity }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <div
        data-testid="chat-question"
        className="pg-chat-text"
        style={{
          maxWidth: '80%',
          background: ThemeConfig.primaryColor,
          ...UiTextStyles.textWhite15Style,
          lineHeight: 1.6,
          padding: `${W(9)}px ${W(12)}px`,
          borderRadius: `${W(12)}px ${W(4)}px ${W(12)}px ${W(12)}px`,
        }}
      >
        {displayText(message.content)}
      </div>
    </div>
  );
});

/**
 * Shows the class's tips and, if there are any, sample questions that are passed to testText when
 * tapped. The question text is also the React key, so questions must differ from each other. The
 * state tracks the list by reference: replace the array to redraw, as pushing into it notifies
 * nobody.
 */
export const HelpPanel = observer(function HelpPanel({ logic }: { logic: AiWriteChatLogic }) {
  const s = logic.state;
  return (
    <div data-testid="chat-help" style={{ ...UiDecorations.whiteShadow, padding: W(14), alignSelf: 'stretch', boxSizing: 'border-box' }}>
      <div className="pg-chat-text" style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.6 }}>
        {s.tips}
      </div>
      {s.sampleQuestions.length > 0 && (
        <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: W(8), marginTop: W(12) }}>
          {s.sampleQuestions.map((q) => (
            <div key={q} role="listitem">
              <button
                type="button"
                className="pg-chat-pressable"
                data-testid="chat-sample"
                onClick={() => void logic.testText(q)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: W(8),
                  border: 'none',
                  font: 'inherit',
                  textAlign: 'left',
                  background: UiColors.aiSampleRow,
                  borderRadius: UiDimens.gapDp8,
                  padding: `${W(10)}px ${W(12)}px`,
                }}
              >
                <span style={{ ...UiTextStyles.textBlack14Style, lineHeight: 1.5, flex: 1 }}>{q}</span>
                <UiLoadImage source="assets/images/svg/icon_right_arrow.svg" loadType={LoadType.svg} width={W(14)} height={W(14)} />
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** Spoken by screen readers: one polite line when an answer completes, failures at once. */
export const ChatLiveRegion = observer(function ChatLiveRegion({ logic }: { logic: AiWriteChatLogic }) {
  // Both messages are tracked by reference, so a new one needs a new object. Reading them in this
  // small observer keeps an announcement from redrawing the page around it.
  return <LiveLines polite={logic.state.announcement} urgent={logic.state.alert} testIdPrefix="chat" />;
});

/**
 * The top margin lies inside the row's measured box and is the leading 12 in the list's height
 * estimates, so the two should change together.
 */
export function ChatItemFrame({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'flex', flexDirection: 'column', padding: `0 ${W(12)}px`, marginTop: W(12) }}>{children}</div>;
}
