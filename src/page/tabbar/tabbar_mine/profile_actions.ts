// What the mine tab and the personal-information page both do with the profile: ask for a new
// nickname and change the avatar. The dialog's code loads the first time it is needed.
import { ApiService } from '@/common/service/api_service';
import { FilePickerUtil } from '@/common/utils/file_picker_util';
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
export async function changeAvatar(): Promise<void> {
  let picked: FilesEntity;
  try {
    picked = await FilePickerUtil.selectSingleImage();
  } catch {
    return;
  }
  await ApiService.to.user.updateUserAvatar(await FilePickerUtil.toUploadFile(picked));
}
