// Offers a newer version the server announced. A forced update cannot be put off: no "later"
// button, no tap outside, and back does nothing.
import { useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ScreenUtil } from '@/common/utils/screen_util';
import { Get, useBackHandler } from '@/platform/get';
import { Toast } from '@/platform/toast';
import type { UpdateInfo } from '@/platform/updater';
import { UiButtonStyle, UiDecorations, UiTextStyles } from '@/res/style';
import { DialogButton, useCloseSelf } from './dialog_parts';
import css from './update_dialog.module.css';
import { DialogTexts } from '@/res/texts/dialogs';
import { UiColors } from '@/res/colors';

/** The update prompt's own colours. */
export const UPDATE_THEME_COLOR = UiColors.updateTheme;
export const UPDATE_BUTTON_TEXT_COLOR = UiColors.updateButtonText;

/**
 * The info decides both the content and how strict the dialog is: its force flag is read for the
 * back handler, the barrier, the "later" button and whether the dialog closes after a successful
 * update.
 */
export interface UpdateDialogProps {
  info: UpdateInfo;
  /** Starts the download; a failure keeps the dialog open with a message. */
  onUpdate: () => Promise<void>;
}

const UpdateDialogView = observer(function UpdateDialog({ info, onUpdate }: UpdateDialogProps) {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  // Returning true tells the handler that back has been dealt with, which keeps a forced dialog in
  // place; for an optional update it returns false and back is left to its usual course.
  useBackHandler(() => info.force);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose. The state dims and disables the button but takes effect
  // only with the next render; the ref changes immediately and stops a second tap that comes
  // before it.
  const busyRef = useRef(false);
  const update = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // The dialog waits for onUpdate before it closes, so a rejection lands in the catch while
      // the dialog is still there to retry from.
      await onUpdate();
      // A forced dialog stays open even after success: the user may come back without having
      // installed the update, and the button must then still be available.
      if (!info.force) closeSelf(true);
    } catch {
      Toast.showError(DialogTexts.cannotOpenDownload);
    } finally {
      // Released after success and failure alike, which re-enables the button for a retry or, in a
      // forced dialog, for another start.
      busyRef.current = false;
      setBusy(false);
    }
  };
  // Notes made only of whitespace trim to nothing and are replaced by the default text below, so
  // the notes area isn't left blank.
  const notes = info.notes.trim();
  // The catalogue's button looks carry a padding; these buttons have a fixed height instead.
  const flatButton: CSSProperties = { paddingTop: 0, paddingBottom: 0 };
  // Hands the theme's colours to the stylesheet as custom properties. The cast is needed because
  // CSSProperties doesn't accept names that begin with two dashes.
  const colours = {
    '--pg-update-from': UiColors.updateGradientStart,
    '--pg-update-to': UPDATE_THEME_COLOR,
    '--pg-update-text': UPDATE_BUTTON_TEXT_COLOR,
  } as CSSProperties;
  return (
    <div role="group" aria-label={DialogTexts.newVersion} className={css.dialog} style={{ ...UiDecorations.whiteRound8, ...colours }}>
      <div className={css.header}>
        <div className={css.title}>{DialogTexts.newVersion}</div>
        <div className={css.version}>V{info.version}</div>
      </div>
      <div className={css.body}>
        <div className={css.notesTitle} style={UiTextStyles.textBlack14MediumStyle}>
          {DialogTexts.updateNotes}
        </div>
        <div className={`pg-dialog-scroll ${css.notes}`} style={{ ...UiTextStyles.text646464And13Style, lineHeight: 1.6, maxHeight: ScreenUtil.screenHeight * 0.35 }}>
          {notes === '' ? DialogTexts.defaultUpdateNotes : notes}
        </div>
        <div className={css.actions}>
          {!info.force && (
            <DialogButton className={css.button} look={UiButtonStyle.outlinedButton646464} label={UiTextStyles.textBlack14Style} style={flatButton} onClick={() => closeSelf(false)}>
              {DialogTexts.later}
            </DialogButton>
          )}
          <DialogButton
            className={css.button}
            look={{ ...UiButtonStyle.themeButtonStyle, background: UPDATE_THEME_COLOR }}
            label={{ ...UiTextStyles.textWhite14Style, color: UPDATE_BUTTON_TEXT_COLOR }}
            style={{ ...flatButton, opacity: busy ? 0.7 : 1 }}
            disabled={busy}
            onClick={() => void update()}
          >
            {DialogTexts.updateNow}
          </DialogButton>
        </div>
      </div>
    </div>
  );
});

export const UpdateDialog = Object.assign(UpdateDialogView, {
  /** Resolves true when the download was started and the dialog closed. */
  show(props: UpdateDialogProps): Promise<boolean | undefined> {
    // The barrier is the inverse of force: with force true a tap outside is ignored. Besides true,
    // the promise gives false for "later" and may give undefined when the dialog goes away without
    // a choice, so test for true rather than for not false.
    return Get.dialog<boolean>(<UpdateDialogView {...props} />, { barrierDismissible: !props.info.force });
  },
});

