// Picks one photo or one document. A pick that yields nothing fails with a short description
// the callers ignore ("未选择图片" / "未选择文件").
import { Constant } from '@/common/constant/constant';
import type { UploadFile } from '@/common/http/request_api';
import { CommonUtils } from '@/common/utils/common_utils';
import { PermissionUtil } from '@/common/utils/permission_util';
import { FilesEntity } from '@/model/common/files_entity';
import { Strings } from '@/res/strings';
import { getPicker, pickedFileBlob, type PickedFile } from '@/platform/picker';
import { Toast } from '@/platform/toast';
import { debugLog } from '@/platform/log';
import { UtilTexts } from '@/res/texts/utils';

export type { PickedFile } from '@/platform/picker';

// Android 13 split storage access into media permissions.
const MEDIA_PERMISSION_SDK = 33;

/**
 * Both selections take the same path: read the SDK level, choose the permission, ask for it with a
 * rationale, then open the picker for one item. A refusal, a picker failure and an empty result
 * all reject with the same text, so the message does not tell them apart; only the refusal shows a
 * toast. Errors from the device lookup or the permission check pass through unchanged.
 */
export class FilePickerUtil {
  static readonly noImageSelected: string = UtilTexts.noImageSelected;
  static readonly noFileSelected: string = UtilTexts.noFileSelected;

  static async selectSingleImage(): Promise<FilesEntity> {
    const device = await CommonUtils.getDeviceModel();
    // SDK 33 asks for photos, SDK 32 for storage.
    const permission = device.sdkInt >= MEDIA_PERMISSION_SDK ? 'photos' : 'storage';
    const granted = await PermissionUtil.checkPermission(Constant.photoAuthority, [permission]);
    if (!granted) {
      Toast.showError(Strings.tr('noPermission'));
      throw new Error(FilePickerUtil.noImageSelected);
    }
    // A picker error is logged and turned into an empty list, so it ends in the same rejection as
    // picking nothing.
    const files = await getPicker()
      .pickImages({ limit: 1 })
      .catch((e: unknown) => {
        debugLog('选择图片失败: ', e instanceof Error ? e.message : e);
        return [];
      });
    if (files.length === 0) throw new Error(FilePickerUtil.noImageSelected);
    // The wrapper matters later: toUploadFile tells pictures from documents by this class.
    return new FilesEntity(files[0]);
  }

  static async selectSingleFileAllowedExtensions(allowedExtensions: readonly string[]): Promise<PickedFile> {
    const device = await CommonUtils.getDeviceModel();
    // From SDK 33 the media permissions do not cover documents, hence a different permission from
    // the one for images.
    const permission = device.sdkInt >= MEDIA_PERMISSION_SDK ? 'manageExternalStorage' : 'storage';
    const granted = await PermissionUtil.checkPermission(Constant.fileAuthority, [permission]);
    if (!granted) {
      Toast.showError(Strings.tr('noPermission'));
      throw new Error(FilePickerUtil.noFileSelected);
    }
    const files = await getPicker()
      .pickFiles({ extensions: allowedExtensions, limit: 1 })
      .catch((e: unknown) => {
        debugLog('选择文件失败: ', e instanceof Error ? e.message : e);
        return [];
      });
    if (files.length === 0) throw new Error(FilePickerUtil.noFileSelected);
    return files[0];
  }

  /** The bytes of a picked document, for uploading. */
  static readFile(file: PickedFile): Promise<Blob> {
    return pickedFileBlob(file);
  }

  /** A picked picture or document as the upload operations take it. */
  static async toUploadFile(picked: FilesEntity | PickedFile): Promise<UploadFile> {
    // A FilesEntity already holds its file, which is passed on directly; a document's bytes are
    // read first, and a failed read rejects to the caller. In both cases path carries just the
    // name.
    if (picked instanceof FilesEntity) return { path: picked.file.name, data: picked.file };
    return { path: picked.name, data: await pickedFileBlob(picked) };
  }
}
