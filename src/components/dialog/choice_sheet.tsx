// A bottom sheet with a title over a column of wide buttons; the last one is the outlined cancel.
import type { ReactNode } from 'react';
import { W } from '@/common/utils/screen_util';
import { UiHorizontalLine } from '@/components/ui_line';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiGaps, UiTextStyles } from '@/res/style';
import { bottomInset, DialogButton } from './dialog_parts';

export interface SheetChoice {
  label: ReactNode;
  /**
   * Called directly on tap. The sheet does not close itself, so a handler that should dismiss it
   * has to do so.
   */
  onClick: () => void;
  testId?: string;
}

/**
 * Worked out once when the module loads and shared by all buttons here. DialogButton spreads it
 * after the look, so the zero vertical padding wins and the fixed height holds the label.
 */
const button = { width: W(220), height: W(44), paddingTop: 0, paddingBottom: 0 };

/**
 * The gap is used as given, in pixels, so scaling is up to the caller. It also separates the last
 * choice from cancel: two choices make two gaps, and an empty list leaves cancel alone. Choices
 * are keyed by position, so reordering them reuses the existing buttons.
 */
export function ChoiceSheet(props: { title: string; choices: readonly SheetChoice[]; cancel: SheetChoice; gap: number }) {
  return (
    <div
      role="group"
      aria-label={props.title}
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        boxSizing: 'border-box',
        paddingTop: W(14),
        paddingBottom: `calc(${W(16)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={UiTextStyles.textBlack16MediumStyle}>{props.title}</div>
      {UiGaps.vGap6w}
      <div style={{ alignSelf: 'stretch' }}>
        <UiHorizontalLine lineHeight={0.5} color={UiColors.lightDivider} />
      </div>
      {UiGaps.vGap15w}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: props.gap }}>
        {props.choices.map((c, i) => (
          <DialogButton key={i} look={UiButtonStyle.themeButtonStyle} label={UiTextStyles.textWhite14Style} style={button} onClick={c.onClick} testId={c.testId}>
            {c.label}
          </DialogButton>
        ))}
        <DialogButton look={UiButtonStyle.outlinedButton646464} label={UiTextStyles.textBlack14Style} style={button} onClick={props.cancel.onClick} testId={props.cancel.testId}>
          {props.cancel.label}
        </DialogButton>
      </div>
    </div>
  );
}
