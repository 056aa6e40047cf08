// The conversion page's controller: picks a file, uploads it, polls the task every 2 s (one request
// at a time, the next asked only after the previous answer) and keeps the running task and its
// result on the device, so that leaving the page or restarting the app loses neither.
import { runInAction } from 'mobx';
import { Settings } from '@/common/constant/settings';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { FilePickerUtil, type PickedFile } from '@/common/utils/file_picker_util';
import { ToolItem } from '@/model/common/tool_item';
import { ToolType } from '@/model/enum/tool_type';
import { isJsonObject, valueToInt } from '@/model/model_helper';
import { ToolTexts } from '@/res/texts/tool';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ConvertJobs, type FinishedResult, type SavedFile } from './convert_jobs';
import { extensionOf } from './pdf_tool_item';
import type { PdfToolState } from './pdf_tool_state';

/** Time and delayed calls, replaceable in tests. */
export interface PollClock {
  now(): number;
  /** Runs fn after ms; answers a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: PollClock = {
  now: () => Date.now(),
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

export const kPollIntervalMs = 2000;
/** A task still working after this long is given up (the server may hang on a file). */
export const kPollLimitMs = 10 * 60 * 1000;
/** A poll that fails (no connection, time-out, server error) is asked again after a growing pause, up to this one. */
export const kPollBackoffMaxMs = 30 * 1000;
/** Polls failing for this long in a row give the task up. */
export const kPollFailureLimitMs = 3 * 60 * 1000;
/** How long a result is offered when the server does not say. */
export const kResultLifetimeMs = 5 * 60 * 1000;

const TASK_WORKING = 202;
const TASK_DONE = 200;

/**
 * Uploads on their way, one per tool. An upload outlives its page: a page opened meanwhile shows it
 * and takes its task over, and its task is kept on the device once the server has named it.
 */
interface Upload {
  file: PickedFile;
  startedAt: number;
  percent: number;
  readonly watchers: Set<(percent: number) => void>;
  /** The task id; undefined when the upload failed (the provider has said why). */
  done: Promise<string | undefined>;
}

const uploads = new Map<ToolType, Upload>();

function beginUpload(tool: ToolType, file: PickedFile, startedAt: number, send: (onProgress: (fraction: number) => void) => Promise<string>): Upload {
  const u: Upload = { file, startedAt, percent: 0, watchers: new Set(), done: Promise.resolve(undefined) };
  const onProgress = (fraction: number) => {
    u.percent = Math.round(fraction * 100);
    for (const w of u.watchers) w(u.percent);
  };
  uploads.set(tool, u);
  u.done = send(onProgress).then(
    (taskId) => {
      // Kept even when the page has gone meanwhile, unless a newer upload took over.
      if (uploads.get(tool) === u) new ConvertJobs().saveJob(tool, { taskId, file: savedFileOf(file), startedAt });
      return taskId;
    },
    () => undefined,
  );
  void u.done.finally(() => {
    if (uploads.get(tool) === u) uploads.delete(tool);
  });
  return u;
}

function savedFileOf(file: PickedFile): SavedFile {
  return { name: file.name, size: file.size, ...(file.path ? { path: file.path } : {}) };
}

function pickedFileOf(file: SavedFile): PickedFile {
  return { name: file.name, size: file.size, ...(file.path ? { path: file.path } : {}) };
}

export class PdfToolLogic extends GetxController {
  /** The newest conversion; answers for older ones are dropped and end their chains. */
  private chain = 0;
  private cancelPoll: (() => void) | undefined;
  private cancelExpiry: (() => void) | undefined;
  private jobsStore: ConvertJobs | undefined;

  constructor(
    readonly state: PdfToolState,
    private readonly clock: PollClock = systemClock,
  ) {
    super();
  }

  private get jobs(): ConvertJobs {
    this.jobsStore ??= new ConvertJobs();
    return this.jobsStore;
  }

  /** Jobs are kept per tool; without a tool the page converts PDF to text. */
  private get jobKey(): ToolType {
    return this.state.toolItem?.toolType ?? ToolType.pdf_to_txt;
  }

  override onInit(): void {
    super.onInit();
    const item = ToolItem.fromArgument(Get.arguments);
    runInAction(() => {
      this.state.toolItem = item;
      if (item) this.state.title = item.name;
    });
    this.restore();
  }

  override onClose(): void {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.cancelExpiry?.();
    this.cancelExpiry = undefined;
    super.onClose();
  }

  /** Shows the kept result (or that it expired) and resumes a task that was still running. */
  private restore(): void {
    const { job, result } = this.jobs.read(this.jobKey);
    if (result) {
      if (result.expiresAt > this.clock.now()) {
        this.showResult(result);
      } else {
        this.jobs.dropResult(this.jobKey, result.urls);
        runInAction(() => {
          this.state.selectedFile = pickedFileOf(result.file);
          this.state.expired = true;
        });
      }
    }
    const upload = uploads.get(this.jobKey);
    if (upload && !job) {
      const chain = ++this.chain;
      runInAction(() => {
        this.state.selectedFile = upload.file;
        this.state.converting = true;
        this.state.uploadPercent = upload.percent;
        this.state.expired = false;
      });
      void this.followUpload(upload, chain);
    } else if (job) {
      const chain = ++this.chain;
      runInAction(() => {
        this.state.selectedFile = pickedFileOf(job.file);
        this.state.converting = true;
        this.state.expired = false;
      });
      void this.getIitApiTaskId(job.taskId, chain, job.startedAt, job.file);
    }
  }

  async toSelectDocument(): Promise<void> {
    if (!CommonUtils.checkUserLogin()) return;
    const extensions = this.state.toolInfo.extensions;
    let file: PickedFile;
    try {
      file = await FilePickerUtil.selectSingleFileAllowedExtensions(extensions);
    } catch {
      return; // cancelled
    }
    if (this.isClosed) return;
    // Exact comparison: "A.PDF" is not a "pdf".
    if (!extensions.includes(extensionOf(file.name))) {
      Toast.showText(ToolTexts.wrongFormat);
      return;
    }
    // The server would refuse it only after the whole file had travelled.
    if (file.size > Settings.uploadMaxMb * 1024 * 1024) {
      Toast.showText(ToolTexts.tooLarge(Settings.uploadMaxMb));
      return;
    }
    runInAction(() => (this.state.selectedFile = file));
    await this.startConvertTask();
  }

  /** Uploads the selected file and polls its task; also the retry of the failure card. */
  async startConvertTask(): Promise<void> {
    const file = this.state.selectedFile;
    let upload;
    try {
      if (!file || file.name === '') throw new Error('no file');
      upload = await FilePickerUtil.toUploadFile(file);
    } catch {
      if (this.isClosed) return;
      this.supersede();
      runInAction(() => {
        this.state.converting = false;
        this.state.uploadPercent = undefined;
        this.state.failed = true;
        this.state.failReason = '';
      });
      Toast.showError(ToolTexts.fileMissing);
      return;
    }
    if (this.isClosed || !file) return;

    const chain = this.supersede();
    // One state at a time: a new conversion replaces the result shown before it.
    this.dropShownResult();
    runInAction(() => {
      this.state.converting = true;
      this.state.uploadPercent = 0;
      this.state.failed = false;
      this.state.failReason = '';
      this.state.expired = false;
    });
    const target = this.state.toolInfoAfter;
    const sending = beginUpload(this.jobKey, file, this.clock.now(), async (onProgress) => {
      const tool = await ApiService.to.tool();
      return target.name === 'PDF' ? tool.wordToPdf(upload, onProgress) : tool.pdfToWordV2(upload, target.extensions[0], onProgress);
    });
    await this.followUpload(sending, chain);
  }

  /** Shows an upload's progress (this page's own, or one a closed page left) and polls its task. */
  private async followUpload(upload: Upload, chain: number): Promise<void> {
    const watch = (percent: number) => {
      if (chain === this.chain && !this.isClosed) runInAction(() => (this.state.uploadPercent = percent));
    };
    upload.watchers.add(watch);
    const taskId = await upload.done;
    upload.watchers.delete(watch);
    if (chain !== this.chain || this.isClosed) return;
    if (taskId === undefined) {
      this.endFailed('');
      return;
    }
    runInAction(() => (this.state.uploadPercent = undefined));
    await this.getIitApiTaskId(taskId, chain, upload.startedAt, savedFileOf(upload.file));
  }

  /**
   * One poll of the task; schedules the next while the server is still working. A poll that fails
   * is asked again with a growing pause; `failingSince` is when the current run of failures began.
   */
  async getIitApiTaskId(taskId: string, chain: number, startedAt: number, file: SavedFile, failingSince?: number, pause = kPollIntervalMs): Promise<void> {
    const polled = await (await ApiService.to.tool()).getIitApiTaskId(taskId);
    // The page has gone (the task stays kept for later), or a newer conversion took over.
    if (this.isClosed || chain !== this.chain) return;
    if (!polled.ok && polled.problem.kind !== 'refused') {
      const since = failingSince ?? this.clock.now();
      if (this.clock.now() - since >= kPollFailureLimitMs) {
        this.jobs.dropJob(this.jobKey, taskId);
        this.endFailed(polled.problem.message);
        return;
      }
      this.cancelPoll = this.clock.after(pause, () => {
        this.cancelPoll = undefined;
        void this.getIitApiTaskId(taskId, chain, startedAt, file, since, Math.min(pause * 2, kPollBackoffMaxMs));
      });
      return;
    }
    const env = polled.ok ? polled.value : undefined;
    const answer = isJsonObject(env?.data) ? env.data : undefined;
    const code = answer ? valueToInt(answer.code) : undefined;
    if (code === TASK_WORKING) {
      if (this.clock.now() - startedAt >= kPollLimitMs) {
        this.jobs.dropJob(this.jobKey, taskId);
        Toast.showError(ToolTexts.tooSlow);
        this.endFailed(ToolTexts.tooSlow);
        return;
      }
      this.cancelPoll = this.clock.after(kPollIntervalMs, () => {
        this.cancelPoll = undefined;
        void this.getIitApiTaskId(taskId, chain, startedAt, file);
      });
      return;
    }
    this.jobs.dropJob(this.jobKey, taskId);
    const inner = code === TASK_DONE && answer && isJsonObject(answer.data) ? answer.data : undefined;
    const urls = inner?.urls;
    if (typeof urls !== 'string' || urls === '') {
      // The server's refusal says why; a task that failed on the server has no words of its own.
      this.endFailed(polled.ok ? '' : polled.problem.message);
      return;
    }
    Toast.dismiss();
    // The server says how long its file stays; without that, the five minutes it promises.
    const left = typeof inner?.expires_in === 'number' && inner.expires_in > 0 ? inner.expires_in * 1000 : kResultLifetimeMs;
    const result: FinishedResult = { urls, file, expiresAt: this.clock.now() + Math.min(left, kResultLifetimeMs) };
    this.jobs.saveResult(this.jobKey, taskId, result);
    runInAction(() => {
      this.state.converting = false;
      this.state.uploadPercent = undefined;
      this.state.failed = false;
    });
    this.showResult(result);
  }

  toDownLoad(): void {
    const urls = this.state.urls;
    // launchToUrl opens only http(s) addresses.
    void CommonUtils.launchToUrl(urls).catch(() => Toast.showError(ToolTexts.cannotOpen));
  }

  copyUrl(): void {
    void CommonUtils.copyText(this.state.urls);
  }

  /** Starts a new chain: the previous one stops at its next answer. */
  private supersede(): number {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    return ++this.chain;
  }

  /** Takes the result on show (and its kept copy) away. */
  private dropShownResult(): void {
    const urls = this.state.urls;
    if (urls === '') return;
    this.cancelExpiry?.();
    this.cancelExpiry = undefined;
    this.jobs.dropResult(this.jobKey, urls);
    runInAction(() => (this.state.urls = ''));
  }

  private endFailed(reason: string): void {
    runInAction(() => {
      this.state.converting = false;
      this.state.uploadPercent = undefined;
      this.state.failed = true;
      this.state.failReason = reason;
    });
  }

  private showResult(result: FinishedResult): void {
    runInAction(() => {
      this.state.urls = result.urls;
      this.state.resultFileName = result.file.name;
      this.state.resultExpiresAt = result.expiresAt;
      this.state.expired = false;
      this.state.selectedFile ??= pickedFileOf(result.file);
    });
    this.cancelExpiry?.();
    this.cancelExpiry = this.clock.after(Math.max(0, result.expiresAt - this.clock.now()), () => {
      this.cancelExpiry = undefined;
      this.expire(result);
    });
  }

  /** The download has run out: no dead link is offered. */
  private expire(result: FinishedResult): void {
    if (this.isClosed || this.state.urls !== result.urls) return;
    this.jobs.dropResult(this.jobKey, result.urls);
    runInAction(() => {
      this.state.urls = '';
      // A conversion under way will say for itself how it ends.
      if (!this.state.converting) this.state.expired = true;
    });
  }
}
