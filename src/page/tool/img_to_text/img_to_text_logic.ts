// The recognition page's controller: picks a picture, has the server read its text into the box,
// and copies whatever the box holds.
import { runInAction } from 'mobx';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { FilePickerUtil } from '@/common/utils/file_picker_util';
import type { FilesEntity } from '@/model/common/files_entity';
import { ToolTexts } from '@/res/texts/tool';
import { GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import type { ImgToTextState } from './img_to_text_state';

/** A picked file can vanish (a cleaned cache, a removed card); reading one byte tells. */
async function stillReadable(file: File): Promise<boolean> {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export class ImgToTextLogic extends GetxController {
  /** Bumped per recognition: only the newest picture's text may fill the box. */
  private generation = 0;

  constructor(readonly state: ImgToTextState) {
    super();
  }

  async selectImg(): Promise<void> {
    if (!CommonUtils.checkUserLogin()) return;
    let picked: FilesEntity;
    try {
      picked = await FilePickerUtil.selectSingleImage();
    } catch {
      return; // cancelled
    }
    if (this.isClosed) return;
    runInAction(() => (this.state.image = picked));
    await this.imgToText();
  }

  async imgToText(): Promise<void> {
    const image = this.state.image;
    if (!image || !(await stillReadable(image.file))) {
      if (!this.isClosed) Toast.showError(ToolTexts.fileMissing);
      return;
    }
    if (this.isClosed) return;
    const generation = ++this.generation;
    const text = await (await ApiService.to.tool()).pictureOcr(await FilePickerUtil.toUploadFile(image));
    // Dropped when the page has gone or a newer picture was picked meanwhile.
    if (this.isClosed || generation !== this.generation || text === undefined) return;
    this.state.textController.setText(text);
  }

  async copyText(): Promise<void> {
    await CommonUtils.copyText(this.state.textController.text);
  }

  /** Whatever the box holds, edits included, as a Word document. */
  async exportWord(): Promise<void> {
    const { exportWord } = await import('@/common/word_export/word_export');
    await exportWord({ source: { kind: 'text', content: this.state.textController.text } });
  }
}
