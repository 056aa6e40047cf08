// Sheet for choosing the account's sex; saves the choice itself.
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ApiService } from '@/common/service/api_service';
import { W } from '@/common/utils/screen_util';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ChoiceSheet } from './choice_sheet';
import { useCloseSelf } from './dialog_parts';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Offers two choices and sends the tapped one to the server as 1 for male or 0 for female. Success
 * shows a toast and closes the sheet; any other answer shows an error and leaves it open for
 * another try.
 */
const UserSelectSexDialogView = observer(function UserSelectSexDialog() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  // One save at a time: a second tap while the first is on its way would race it.
  const saving = useRef(false);
  const choose = async (sex: 0 | 1) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const result = await ApiService.to.user.updateUserInfo({ sex });
      // Only a strict true counts as saved; undefined or false ends in the error toast.
      if (result === true) {
        Toast.showSuccess(DialogTexts.changed);
        closeSelf();
      } else {
        Toast.showError(DialogTexts.changeFailed);
      }
    } finally {
      // Released on every way out, so a failed save does not lock the choices.
      saving.current = false;
    }
  };
  return (
    <ChoiceSheet
      title={DialogTexts.chooseSex}
      gap={W(32)}
      choices={[
        { label: DialogTexts.male, onClick: () => void choose(1) },
        { label: DialogTexts.female, onClick: () => void choose(0) },
      ]}
      cancel={{ label: DialogTexts.cancel, onClick: () => closeSelf() }}
    />
  );
});

export const UserSelectSexDialog = Object.assign(UserSelectSexDialogView, {
  show(): Promise<void> {
    // Callers learn only that the sheet has closed, not whether anything was saved.
    return Get.bottomSheet<void>(<UserSelectSexDialogView />).then(() => undefined);
  },
});
