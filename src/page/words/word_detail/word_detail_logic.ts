// The document detail's controller: fetches the document once, collects and un-collects it, offers
// its download address, and runs the reader's own tools (text size, in-document search, reading
// position, the copy kept for reading offline).
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { waitToRetry } from '@/common/base/failed_loads';
import { CommonUtils } from '@/common/utils/common_utils';
import { showDownLoadMethodDialog } from '@/components/dialog/download_links';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { LibraryTexts } from '@/res/texts/library';
import { stepHit } from './doc_find';
import type { WordDetailState } from './word_detail_state';
import { WordReaderStore } from './word_reader_store';
import { documentIdOf, wordDetailData } from './word_detail_data';

export class WordDetailLogic extends GetxController {
  private readonly store = new WordReaderStore();
  /** A collect or un-collect on its way: further taps send nothing. */
  private busy = false;
  private unwait: (() => void) | undefined;
  /** The answer asked for when the route was pushed, used by the first load in place of a request. */
  private first: ReturnType<typeof ApiService.to.pagora.getDocDetail> | undefined;

  constructor(readonly state: WordDetailState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const s = this.state;
    runInAction(() => {
      s.documentId = documentIdOf(Get.arguments);
      s.textStep = this.store.textStep();
    });
    this.first = wordDetailData.take();
    void this.getDocDetail();
  }

  async getDocDetail(): Promise<void> {
    const s = this.state;
    this.unwait?.();
    this.unwait = undefined;
    const pending = this.first ?? ApiService.to.pagora.getDocDetail(s.documentId);
    this.first = undefined;
    const result = await pending;
    if (this.isClosed) return;
    const detail = result.ok ? result.value : undefined;
    if (detail) {
      runInAction(() => {
        s.detail = detail;
        s.savedCopy = false;
        s.loadFailed = false;
      });
      this.keepOrDropCopy(detail);
      return;
    }
    // Out of reach (not refused): a collected document can still be read from its kept copy.
    const unreachable = !result.ok && (result.problem.kind === 'offline' || result.problem.kind === 'timeout');
    const copy = unreachable ? this.store.offlineCopy(s.documentId) : undefined;
    runInAction(() => {
      if (copy) {
        s.detail = copy;
        s.savedCopy = true;
        s.loadFailed = false;
      } else if (!s.detail) {
        s.loadFailed = true;
        s.failReason = result.ok ? '' : result.problem.message;
      }
    });
    // Tried again when the user comes back or the connection returns (a kept copy gives way to the server's).
    if (!result.ok) this.unwait = waitToRetry(() => void this.getDocDetail());
  }

  override onClose(): void {
    this.unwait?.();
    super.onClose();
  }

  /** From the failure placeholder. */
  retry(): void {
    runInAction(() => (this.state.loadFailed = false));
    void this.getDocDetail();
  }

  doDocCollection(): Promise<void> {
    return this.changeCollection(true);
  }

  deleteDocCollection(): Promise<void> {
    return this.changeCollection(false);
  }

  private async changeCollection(collect: boolean): Promise<void> {
    if (!this.state.detail || this.busy) return;
    this.busy = true;
    try {
      // Signed out, "收藏" opens the sign-in and collects once it succeeds; the detail is read
      // again first, since the flag it holds was for nobody.
      if (collect && !Get.find(GlobalBloc).state.isLogin) {
        if (!(await CommonUtils.signInFirst()) || this.isClosed) return;
        await this.getDocDetail();
        if (this.isClosed) return;
      }
      // Reading the kept copy: try the server again first; until it answers, nothing is changed.
      if (this.state.savedCopy) {
        await this.getDocDetail();
        if (this.isClosed) return;
        if (this.state.savedCopy) {
          Toast.showError(collect ? LibraryTexts.offlineCollect : LibraryTexts.offlineUncollect);
          return;
        }
      }
      const detail = this.state.detail;
      if (!detail) return;
      if ((detail.collection === 1) === collect) return; // the fresh record already says so
      const pagora = ApiService.to.pagora;
      const ok = collect ? await pagora.docCollection(detail.id ?? 0) : await pagora.deleteDocCollection(detail.id ?? 0);
      if (!ok || this.isClosed) return;
      const next = new WordDetailEntity({ ...detail, collection: collect ? 1 : 0 });
      runInAction(() => (this.state.detail = next));
      this.keepOrDropCopy(next);
      Toast.showSuccess(collect ? LibraryTexts.collected : LibraryTexts.uncollected);
    } finally {
      this.busy = false;
    }
  }

  /** A collected document's text is kept on the device; an un-collected one's is let go. */
  private keepOrDropCopy(detail: WordDetailEntity): void {
    if (detail.collection === 1) this.store.keepOffline(detail);
    else if (detail.id !== undefined) this.store.dropOffline(detail.id);
  }

  copyLink(): void {
    void showDownLoadMethodDialog(this.state.detail?.path ?? '');
  }

  // ---- reader tools

  setTextStep(step: number): void {
    runInAction(() => (this.state.textStep = step));
    this.store.setTextStep(step);
  }

  /** Where the reader was left in this document, 0..1. */
  savedPosition(): number | undefined {
    return this.store.position(this.state.documentId);
  }

  savePosition(ratio: number): void {
    this.store.setPosition(this.state.documentId, ratio);
  }

  openFind(): void {
    runInAction(() => (this.state.findOpen = true));
  }

  closeFind(): void {
    runInAction(() => {
      this.state.findOpen = false;
      this.state.findQuery = '';
      this.state.findIndex = -1;
    });
  }

  setFindQuery(query: string): void {
    runInAction(() => {
      this.state.findQuery = query;
      this.state.findIndex = this.state.hits.length > 0 ? 0 : -1;
    });
  }

  stepFind(step: 1 | -1): void {
    runInAction(() => (this.state.findIndex = stepHit(this.state.findIndex, this.state.hits.length, step)));
  }
}
