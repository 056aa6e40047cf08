// What the mine tab and the personal-information page both do with the profile: ask for a new
// nickname and change the avatar. The dialog's and the picker's code load the first time they are
// needed, so the pages showing the profile open without them.
import { ApiService } from '@/common/service/api_service';
import type { FilesEntity } from '@/model/common/files_entity';
import { MineTexts } from '@/res/texts/mine';

/** The nickname the user confirmed (as typed; blanks are refused by the dialog), or undefined. */
export async function askNickname(current: string | undefined): Promise<string | undefined> {
  const { TextFieldDialog } = await import('@/components/dialog/text_field_dialog');
  return TextFieldDialog.show({
    title: MineTexts.editNickname,
    text: current ?? '',
    hintText: MineTexts.inputHint,
    maxLines: 1,
    maxLength: 20,
    confirmText: MineTexts.confirm,
  });
}

/**
 * Lets the user pick one picture and uploads it as the avatar; the provider publishes it and says
 * "修改成功". Nothing picked (cancelled, or no permission): nothing happens.
 */
/** The picker's code; fetched ahead of the first tap where a page offers it. */
export const preparePicker = () => import('@/common/utils/file_picker_util');

export async function changeAvatar(): Promise<void> {
  const { FilePickerUtil } = await preparePicker();
  let picked: FilesEntity;
  try {
    picked = await FilePickerUtil.selectSingleImage();
  } catch {
    return;
  }
  await ApiService.to.user.updateUserAvatar(await FilePickerUtil.toUploadFile(picked));
}
