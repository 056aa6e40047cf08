// Sheet for choosing the account's sex; saves the choice itself.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ApiService } from '@/common/service/api_service';
import { W } from '@/common/utils/screen_util';
import { UiHorizontalLine } from '@/components/ui_line';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { UiColors } from '@/res/colors';
import { UiButtonStyle, UiDecorations, UiGaps, UiTextStyles } from '@/res/style';
import { bottomInset, DialogButton, useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Offers two choices and a cancel button in a bottom sheet and sends the chosen value to the
 * server. A choice goes through one function that blocks parallel saves, reports the outcome in a
 * toast and closes the sheet only on success. Cancel closes it without a request. The caller
 * learns only that the sheet has gone, not what was chosen.
 */
const UserSelectSexDialogView = observer(function UserSelectSexDialog() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  // One save at a time: a second tap while the first is on its way would race it.
  const saving = useRef(false);
  // The number is what gets sent: the male button passes 1 and the female button 0. As 0 is falsy,
  // a truth test on this value would treat the second choice as missing.
  const choose = async (sex: 0 | 1) => {
    if (saving.current) return;
    // Set before the await, because other taps can be handled as soon as the function pauses
    // there.
    saving.current = true;
    try {
      const result = await ApiService.to.user.updateUserInfo({ sex });
      // Only a strict true counts as saved; any other result shows the failure message and leaves
      // the sheet open, so the user can choose again.
      if (result === true) {
        Toast.showSuccess(DialogTexts.changed);
        closeSelf();
      } else {
        Toast.showError(DialogTexts.changeFailed);
      }
    } finally {
      // Being in finally, the release also happens when the request throws, so the buttons keep
      // working afterwards.
      saving.current = false;
    }
  };
  const button = { width: W(220), height: W(44), paddingTop: 0, paddingBottom: 0 };
  return (
    <div
      role="group"
      aria-label={DialogTexts.chooseSex}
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
      <div style={UiTextStyles.textBlack16MediumStyle}>{DialogTexts.chooseSex}</div>
      {UiGaps.vGap6w}
      <div style={{ alignSelf: 'stretch' }}>
        <UiHorizontalLine lineHeight={0.5} color={UiColors.lightDivider} />
      </div>
      {UiGaps.vGap15w}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: W(32) }}>
        <DialogButton look={UiButtonStyle.themeButtonStyle} label={UiTextStyles.textWhite14Style} style={button} onClick={() => void choose(1)}>
          {DialogTexts.male}
        </DialogButton>
        <DialogButton look={UiButtonStyle.themeButtonStyle} label={UiTextStyles.textWhite14Style} style={button} onClick={() => void choose(0)}>
          {DialogTexts.female}
        </DialogButton>
        <DialogButton look={UiButtonStyle.outlinedButton646464} label={UiTextStyles.textBlack14Style} style={button} onClick={() => closeSelf()}>
          {DialogTexts.cancel}
        </DialogButton>
      </div>
    </div>
  );
});

export const UserSelectSexDialog = Object.assign(UserSelectSexDialogView, {
  // The final then drops whatever the sheet resolved with. A caller that needs the new value has
  // to read it from elsewhere once this settles.
  show(): Promise<void> {
    return Get.bottomSheet<void>(<UserSelectSexDialogView />).then(() => undefined);
  },
});
