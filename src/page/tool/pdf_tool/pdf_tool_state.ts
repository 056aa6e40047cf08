// What the conversion page shows: the tool, the picked file, the conversion's progress and result.
import { makeObservable, observable, observableRef, computed } from 'mobx';
import type { PickedFile } from '@/common/utils/file_picker_util';
import type { ToolItem } from '@/model/common/tool_item';
import { ToolTexts } from '@/res/texts/tool';
import { formatsOf, type PdfToolItem } from './pdf_tool_item';

export class PdfToolState {
  title: string = ToolTexts.pdfToolTitle;
  /** The file last picked with an accepted extension. */
  selectedFile: PickedFile | undefined = undefined;
  toolItem: ToolItem | undefined = undefined;
  /** Download address of the converted file; "" until a conversion succeeds. */
  urls = '';
  /** From the upload until the polling ends. */
  converting = false;

  /** Upload progress in percent while the file travels; undefined otherwise. */
  uploadPercent: number | undefined = undefined;
  /** The newest conversion ended without a result. */
  failed = false;
  /** Why, when the app itself knows (the server's reasons arrive as toasts). */
  failReason = '';
  /** The shown result's download ran out; cleared by the next conversion. */
  expired = false;
  /** The picked file the shown result was made from. */
  resultFileName = '';
  /** When the shown result's download expires (device clock, ms). */
  resultExpiresAt = 0;

  constructor() {
    makeObservable(this, {
      title: observable,
      selectedFile: observableRef,
      toolItem: observableRef,
      urls: observable,
      converting: observable,
      uploadPercent: observable,
      failed: observable,
      failReason: observable,
      expired: observable,
      resultFileName: observable,
      resultExpiresAt: observable,
      toolInfo: computed,
      toolInfoAfter: computed,
      resultName: computed,
    });
  }

  /** The converted file: the name the download carries, else the picked file's under the target extension. */
  get resultName(): string {
    let last = '';
    try {
      last = decodeURIComponent(new URL(this.urls).pathname.split('/').pop() ?? '');
    } catch {
      last = '';
    }
    if (/\.[A-Za-z0-9]{2,5}$/.test(last)) return last;
    const base = this.resultFileName.replace(/\.[^.]*$/, '');
    return base === '' ? '' : `${base}.${this.toolInfoAfter.extensions[0]}`;
  }

  /** The source format. */
  get toolInfo(): PdfToolItem {
    return formatsOf(this.toolItem?.toolType).from;
  }

  /** The target format. */
  get toolInfoAfter(): PdfToolItem {
    return formatsOf(this.toolItem?.toolType).to;
  }
}
