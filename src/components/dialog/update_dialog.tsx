// Offers a newer version the server announced. A forced update cannot be put off: no "later"
// button, no tap outside, and back does nothing.
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ScreenUtil, sp, W } from '@/common/utils/screen_util';
import { Get, useBackHandler } from '@/platform/get';
import { Toast } from '@/platform/toast';
import type { UpdateInfo } from '@/platform/updater';
import { UiButtonStyle, UiDecorations, UiTextStyles } from '@/res/style';
import { DialogButton, useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';
import { UiColors } from '@/res/colors';

/** The update prompt's own colours. */
export const UPDATE_THEME_COLOR = UiColors.updateTheme;
export const UPDATE_BUTTON_TEXT_COLOR = UiColors.updateButtonText;

export interface UpdateDialogProps {
  info: UpdateInfo;
  /** Starts the download; a failure keeps the dialog open with a message. */
  onUpdate: () => Promise<void>;
}

const UpdateDialogView = observer(function UpdateDialog({ info, onUpdate }: UpdateDialogProps) {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  useBackHandler(() => info.force);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const update = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onUpdate();
      if (!info.force) closeSelf(true);
    } catch {
      Toast.showError(DialogTexts.cannotOpenDownload);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };
  const notes = info.notes.trim();
  return (
    <div
      role="group"
      aria-label={DialogTexts.newVersion}
      style={{ ...UiDecorations.whiteRound8, width: W(293), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          background: `linear-gradient(135deg, ${UiColors.updateGradientStart}, ${UPDATE_THEME_COLOR})`,
          padding: `${W(20)}px ${W(20)}px ${W(16)}px`,
          color: UPDATE_BUTTON_TEXT_COLOR,
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 600, lineHeight: 1.2 }}>{DialogTexts.newVersion}</div>
        <div style={{ fontSize: sp(13), lineHeight: 1.2, marginTop: W(6), opacity: 0.9 }}>V{info.version}</div>
      </div>
      <div style={{ padding: `${W(14)}px ${W(20)}px ${W(16)}px`, display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...UiTextStyles.textBlack14MediumStyle, marginBottom: W(8) }}>{DialogTexts.updateNotes}</div>
        <div
          className="pg-dialog-scroll"
          style={{
            ...UiTextStyles.text646464And13Style,
            lineHeight: 1.6,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            minHeight: W(20),
            maxHeight: ScreenUtil.screenHeight * 0.35,
          }}
        >
          {notes === '' ? DialogTexts.defaultUpdateNotes : notes}
        </div>
        <div style={{ display: 'flex', gap: W(16), marginTop: W(20) }}>
          {!info.force && (
            <DialogButton
              look={UiButtonStyle.outlinedButton646464}
              label={UiTextStyles.textBlack14Style}
              style={{ flex: '1 1 0', height: W(36), paddingTop: 0, paddingBottom: 0 }}
              onClick={() => closeSelf(false)}
            >
              {DialogTexts.later}
            </DialogButton>
          )}
          <DialogButton
            look={{ ...UiButtonStyle.themeButtonStyle, background: UPDATE_THEME_COLOR }}
            label={{ ...UiTextStyles.textWhite14Style, color: UPDATE_BUTTON_TEXT_COLOR }}
            style={{ flex: '1 1 0', height: W(36), paddingTop: 0, paddingBottom: 0, opacity: busy ? 0.7 : 1 }}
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
    return Get.dialog<boolean>(<UpdateDialogView {...props} />, { barrierDismissible: !props.info.force });
  },
});

