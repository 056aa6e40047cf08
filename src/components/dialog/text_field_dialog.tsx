// One-line (or few-line) text entry dialog. Resolves with the text as entered when confirmed.
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W } from '@/common/utils/screen_util';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiGaps, UiTextStyles } from '@/res/style';
import { DialogButton, placeholderVars, useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Holds one text value in state and hands it over once, on the button or on Enter in the
 * single-line form. Edits pass through a clamp that counts code points, except while an input
 * method is composing, when the raw text is kept until composition ends. Confirming refuses blank
 * text with a toast; otherwise it closes the dialog with the value and then calls onConfirm with
 * the same value. Below the field, a counter shows the length and mentions the limit once it is
 * reached.
 */
export interface TextFieldDialogProps {
  title: string;
  text?: string;
  hintText: string;
  /**
   * Omitted, 1 or less gives a single-line input, where Enter confirms. A larger number gives a
   * textarea with that many rows, where Enter starts a new line and only the button confirms.
   */
  maxLines?: number;
  /**
   * Omitted, zero or negative means no limit, and the counter is then not shown.
   */
  maxLength?: number;
  confirmText: string;
  /**
   * Receives the text untrimmed, the same string the promise resolves with. It is not called when
   * the dialog is closed in another way.
   */
  onConfirm?: (text: string) => void;
}

/**
 * At most `limit` characters counted as the server counts them (code points), so 20 emoji fit where
 * the input's own maxLength would stop at 10 (it counts UTF-16 units).
 */
export function clampChars(v: string, limit: number | undefined): string {
  if (limit === undefined) return v;
  // Spreading a string yields code points, so a surrogate pair is never cut in half. With a limit
  // of 20, 25 emoji (50 units) become 20 emoji (40 units). An emoji built from several code points
  // still counts as several.
  const chars = [...v];
  return chars.length > limit ? chars.slice(0, limit).join('') : v;
}

/** "n/limit" under the field; at the limit it says what the limit is. */
function CharCount({ count, limit, cut }: { count: number; limit: number; cut: boolean }) {
  const full = count >= limit;
  return (
    <div
      data-testid="char-count"
      aria-live="polite"
      style={{ ...UiTextStyles.hint12Style, display: 'flex', justifyContent: 'space-between', marginTop: W(6), color: full ? UiColors.orange : undefined }}
    >
      <span>{full || cut ? DialogTexts.charLimit(limit) : ''}</span>
      <span>{DialogTexts.charCount(count, limit)}</span>
    </div>
  );
}

const TextFieldDialogView = observer(function TextFieldDialog(props: TextFieldDialogProps) {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  const [value, setValue] = useState(props.text ?? '');
  // Stops a second confirm, such as Enter followed by a tap on the button, from calling onConfirm
  // twice while the dialog is going away.
  const closed = useRef(false);
  const maxLines = Math.max(1, props.maxLines ?? 1);
  const confirm = () => {
    if (closed.current) return;
    // Trimming is only for this test; the value handed over keeps its spaces.
    if (value.trim() === '') {
      Toast.showText(DialogTexts.enterContent);
      return;
    }
    closed.current = true;
    // Closing comes before the callback, so onConfirm runs with this dialog already off the stack
    // and may navigate or open another.
    closeSelf(value);
    props.onConfirm?.(value);
  };
  const inputStyle = { ...UiTextStyles.textBlack12Style, ...placeholderVars(UiTextStyles.hint12Style) };
  const limit = props.maxLength !== undefined && props.maxLength > 0 ? props.maxLength : undefined;
  // While an input method composes, the text is left alone; the clamp follows when it is done.
  // Text cut to the limit is said so beside the count, never dropped silently.
  const [cut, setCut] = useState(false);
  // With a limit of 20, a paste of 22 characters keeps the first 20 and sets cut; the next edit
  // that fits clears it again.
  const take = (v: string) => {
    const kept = clampChars(v, limit);
    setCut(kept !== v);
    setValue(kept);
  };
  // Cutting the field during composition would disturb the half-entered text, so the count may
  // pass the limit for that time.
  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    (e.nativeEvent as InputEvent).isComposing ? setValue(e.target.value) : take(e.target.value);
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => take(e.currentTarget.value);
  return (
    <div
      role="group"
      aria-label={props.title}
      style={{
        ...UiDecorations.whiteRound8,
        width: W(298),
        minHeight: W(158),
        boxSizing: 'border-box',
        padding: `${W(14)}px ${W(16)}px ${W(16)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...UiTextStyles.textBlack16MediumStyle, textAlign: 'center' }}>{props.title}</div>
      {UiGaps.vGap14w}
      <div style={{ ...UiDecorations.grayOutLine646464Border, padding: `${W(12)}px ${W(10)}px ${W(11)}px` }}>
        {maxLines === 1 ? (
          <input
            autoComplete="off"
            className="pg-dialog-input"
            aria-label={props.title}
            autoFocus
            value={value}
            placeholder={props.hintText}
            enterKeyHint="done"
            onChange={onChange}
            onCompositionEnd={onCompositionEnd}
            onKeyDown={(e) => {
              // During composition, Enter belongs to the input method, for instance to accept a
              // candidate, and must not submit the dialog.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) confirm();
            }}
            style={{ ...inputStyle, height: UiTextStyles.textBlack12Style.fontSize * 1.4 }}
          />
        ) : (
          <textarea
            autoComplete="off"
            className="pg-dialog-input"
            aria-label={props.title}
            autoFocus
            rows={maxLines}
            value={value}
            placeholder={props.hintText}
            onChange={onChange}
            onCompositionEnd={onCompositionEnd}
            style={{ ...inputStyle, lineHeight: 1.4 }}
          />
        )}
      </div>
      {limit !== undefined && <CharCount count={[...value].length} limit={limit} cut={cut} />}
      {UiGaps.vGap12w}
      <DialogButton
        look={UiButtonStyle.themeButtonStyle}
        label={UiTextStyles.textWhite14Style}
        style={{ width: '100%', minHeight: W(40) }}
        onClick={confirm}
      >
        {props.confirmText}
      </DialogButton>
    </div>
  );
});

export const TextFieldDialog = Object.assign(TextFieldDialogView, {
  show(props: TextFieldDialogProps): Promise<string | undefined> {
    // Only confirm closes with a value, so a dialog dismissed without confirming resolves
    // undefined.
    return Get.dialog<string>(<TextFieldDialogView {...props} />);
  },
});
