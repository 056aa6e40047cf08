// The request box of the AI writing tab: a few lines that grow to five, at most 1000 characters.
// A paste that would go past the limit is cut and the user told; typing at the limit adds nothing.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { Toast } from '@/platform/toast';
import type { TextEditingController } from '@/components/text_editing_controller';
import { installStyleOnce } from '@/res/style/install_style';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { limitInserted } from './request_limit';

const BOX_CLASS = 'ai-request-box';
const LINE_HEIGHT = 1.5;
const MIN_LINES = 3;
const MAX_LINES = 5;

function installBoxStyle(): void {
  installStyleOnce(
    BOX_CLASS,
    () => `.${BOX_CLASS}{-webkit-appearance:none;appearance:none;resize:none;outline:none;border:none;background:transparent}.${BOX_CLASS}::placeholder{color:${UiColors.hint}}`,
  );
}

export interface RequestBoxProps {
  controller: TextEditingController;
  maxLength: number;
  hint: string;
  label: string;
  /** Told when input was cut at the limit. */
  cutNotice: string;
}

export const RequestBox = observer(function RequestBox({ controller, maxLength, hint, label, cutNotice }: RequestBoxProps): ReactElement {
  installBoxStyle();
  const ref = useRef<HTMLTextAreaElement>(null);
  const caretAfter = useRef<number | null>(null);
  const text = controller.text;
  const font = UiTextStyles.textBlack14Style;
  const line = font.fontSize * LINE_HEIGHT;

  // Grows with its text from three lines to five, then scrolls.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(Math.max(el.scrollHeight, line * MIN_LINES), line * MAX_LINES)}px`;
    if (caretAfter.current !== null) {
      el.setSelectionRange(caretAfter.current, caretAfter.current);
      caretAfter.current = null;
    }
  }, [text, line]);

  const style: CSSProperties = {
    ...font,
    lineHeight: LINE_HEIGHT,
    width: '100%',
    minHeight: line * MIN_LINES,
    maxHeight: line * MAX_LINES,
    padding: 0,
    margin: 0,
    display: 'block',
    overflowY: 'auto',
    fontFamily: 'inherit',
  };
  return (
    <textarea
      autoComplete="off"
      ref={ref}
      className={BOX_CLASS}
      aria-label={label}
      data-testid="ai-request-box"
      placeholder={hint}
      value={text}
      rows={MIN_LINES}
      enterKeyHint="enter"
      onChange={(e) => {
        const el = e.target;
        const limited = limitInserted(el.value, el.selectionEnd ?? el.value.length, maxLength);
        if (limited.cut) {
          caretAfter.current = limited.caret;
          Toast.showText(cutNotice);
        }
        controller.setText(limited.text);
      }}
      style={style}
    />
  );
});
