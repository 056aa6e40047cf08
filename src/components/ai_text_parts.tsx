// Pieces shared by the pages that show AI-written text: the text itself (always as text, never as
// HTML, line breaks kept, drawn in blocks of paragraphs so a growing text redraws only its last
// block), the fading "thinking" label, the small outlined action pill and the screen-reader lines.
import { memo, type CSSProperties, type ReactElement } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import type { SpokenLine } from '@/common/chat/chat_page_logic';
import { W } from '@/common/utils/screen_util';
import { UiIcon, type IconData } from '@/res/icons';
import { UiButtonStyle, UiTextStyles } from '@/res/style';
import { AiChatTexts } from '@/res/texts/ai_chat';
import './ai_text_parts.css';

/** Paragraphs per drawn block. */
const BLOCK_PARAS = 24;

/** Backslash-n pairs (as stored answers may hold them) show as line breaks. */
export function displayText(content: string | undefined): string {
  return (content ?? '').replace(/\\n/g, '\n');
}

const sameParas = (a: { paras: string[] }, b: { paras: string[] }) => a.paras.length === b.paras.length && a.paras.every((p, i) => p === b.paras[i]);

const TextBlock = memo(function TextBlock({ paras }: { paras: string[] }) {
  return (
    <>
      {paras.map((p, i) => (
        <div key={i}>{p === '' ? <br /> : p}</div>
      ))}
    </>
  );
}, sameParas);

/** Text drawn as text (never as HTML), line breaks kept. */
export function AnswerText({ text, style, testId = 'chat-answer-text' }: { text: string; style?: CSSProperties; testId?: string }): ReactElement {
  const paras = text.split('\n');
  const blocks: string[][] = [];
  for (let i = 0; i < paras.length; i += BLOCK_PARAS) blocks.push(paras.slice(i, i + BLOCK_PARAS));
  return (
    <div className="pg-chat-text" data-testid={testId} style={{ ...UiTextStyles.textBlack15Style, lineHeight: 1.7, ...style }}>
      {blocks.map((b, i) => (
        <TextBlock key={i} paras={b} />
      ))}
    </div>
  );
}

export function ThinkingLabel(): ReactElement {
  return (
    <div className="pg-chat-thinking" aria-hidden style={{ ...UiTextStyles.textRed12Style, marginTop: W(10) }}>
      {AiChatTexts.thinking}
    </div>
  );
}

/** An outlined pill with an icon and a label in the theme colour. */
export function ActionButton(props: { icon: IconData; label: string; onTap: () => void; testId?: string }): ReactElement {
  const primary = ThemeConfig.primaryColor;
  return (
    <button
      type="button"
      className="pg-chat-pressable"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        ...UiButtonStyle.outlinedButtonTheme,
        height: W(28),
        padding: `0 ${W(10)}px`,
        gap: W(4),
        ...UiTextStyles.textTheme13Style,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      <UiIcon icon={props.icon} size={W(14)} color={primary} />
      {props.label}
    </button>
  );
}

/** Spoken by screen readers: one polite line when a text completes, failures at once. */
export function LiveLines({ polite, urgent, testIdPrefix }: { polite: SpokenLine; urgent: SpokenLine; testIdPrefix: string }): ReactElement {
  // A zero-width space tells a repeated text apart, so it is spoken again.
  const mark = (seq: number) => (seq % 2 === 1 ? '\u200b' : '');
  return (
    <>
      <div className="pg-visually-hidden" aria-live="polite" role="status" data-testid={`${testIdPrefix}-live`}>
        {polite.text + mark(polite.seq)}
      </div>
      <div className="pg-visually-hidden" aria-live="assertive" role="alert" data-testid={`${testIdPrefix}-alert`}>
        {urgent.text + mark(urgent.seq)}
      </div>
    </>
  );
}
