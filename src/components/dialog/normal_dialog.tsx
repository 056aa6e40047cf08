// Two-button confirmation dialog. Resolves the text "confirm" when confirmed; cancel, a tap outside
// and back resolve undefined.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W, ScreenUtil } from '@/common/utils/screen_util';
import { Get } from '@/platform/get';
import { UiButtonStyle, UiDecorations, UiGaps, UiTextStyles } from '@/res/style';
import { DialogButton, useCloseSelf } from './dialog_parts';

/**
 * Asks a yes-or-no question and turns the answer into a promise. NormalDialog.show opens the view
 * through Get.dialog, both buttons go through one close function, and that function ends the
 * dialog with the confirm value or with nothing. The optional onConfirm callback runs beside the
 * promise, so a caller that uses both hears of the same confirmation twice.
 */
export interface NormalDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm?: () => void;
}

const NormalDialogView = observer(function NormalDialog(props: NormalDialogProps) {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  // A ref rather than state, because it has to change at once: a second tap that arrives before
  // the next render already finds it true, so the dialog closes once and onConfirm runs at most
  // once.
  const closed = useRef(false);
  const close = (confirmed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (confirmed) {
      // Closing comes before the callback, so an onConfirm that throws can't keep the dialog from
      // being closed. The constant is declared further down the module, which works because this
      // line runs only on a tap, after the module has loaded.
      closeSelf(kNormalDialogConfirm);
      props.onConfirm?.();
    } else {
      closeSelf();
    }
  };
  return (
    <div
      role="group"
      aria-label={props.title}
      style={{
        ...UiDecorations.whiteRound8,
        width: W(293),
        boxSizing: 'border-box',
        padding: `${W(14)}px ${W(26)}px ${W(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ ...UiTextStyles.textBlack16MediumStyle, textAlign: 'center' }}>{props.title}</div>
      {UiGaps.vGap6w}
      <div
        className="pg-dialog-scroll"
        style={{
          ...UiTextStyles.text646464And14Style,
          // Paragraphs need room between lines to stay readable.
          lineHeight: 1.5,
          textAlign: 'center',
          alignSelf: 'stretch',
          minHeight: W(20),
          maxHeight: ScreenUtil.screenHeight / 2,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.content}
      </div>
      {UiGaps.vGap22w}
      <div style={{ display: 'flex', alignSelf: 'stretch', gap: W(25) }}>
        <DialogButton
          look={UiButtonStyle.outlinedButton646464}
          label={UiTextStyles.textBlack12Style}
          style={{ flex: '1 1 0', height: W(30), paddingTop: 0, paddingBottom: 0 }}
          onClick={() => close(false)}
        >
          {props.cancelText}
        </DialogButton>
        <DialogButton
          look={UiButtonStyle.themeButtonStyle}
          label={UiTextStyles.textWhite12Style}
          style={{ flex: '1 1 0', height: W(30), paddingTop: 0, paddingBottom: 0 }}
          onClick={() => close(true)}
        >
          {props.confirmText}
        </DialogButton>
      </div>
    </div>
  );
});

/** The result of a confirmed NormalDialog. */
export const kNormalDialogConfirm = 'confirm';

export const NormalDialog = Object.assign(NormalDialogView, {
  show(props: NormalDialogProps): Promise<typeof kNormalDialogConfirm | undefined> {
    // Narrows the loosely typed string result: whatever is not exactly the confirm value becomes
    // undefined, so callers need to test for one value only.
    return Get.dialog<string>(<NormalDialogView {...props} />).then((r) => (r === kNormalDialogConfirm ? kNormalDialogConfirm : undefined));
  },
});
