// The conversion and OCR operations. An upload becomes a task at once (its id is the answer) and the
// work runs in the background; polling answers the conversion service's own objects: 202 while
// working, 200 with "urls" when done. A failed task is refused with its reason, so the app shows it.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { ServerConfig } from '../config';
import { ApiError, type OpContext, type OpTable, type UploadedFile } from '../protocol/ops';
import { Code } from '../protocol/params';
import { ConversionError, TS_LOADER, type TargetKind, type TaskLimits, type Workshop } from './convert';
import { detectEngines, type Engines } from './engines';
import {
  contentMatches,
  contentTypeOf,
  extensionOf,
  IMAGE_KINDS,
  isImage,
  isSource,
  safeStem,
  type ImageKind,
  type SourceKind,
} from './file_types';
import { OcrPool } from './ocr_pool';
import { ProcessKeeper, sweepJobDirs } from './processes';
import { configureSandbox, type SandboxState } from './sandbox';
import { QueueClosedError, QueueFullError, TaskQueue, type Place } from './queue';
import type { LeasesRepository } from '../repositories/leases';
import type { JobQueue } from './job_queue';
import { INPUT_TTL_MS, localEngines, queuedEngines, resultKey } from './remote_engines';
import { RESULT_TTL_MS, type TasksRepository } from '../repositories/tasks';
import { INPUTS, RESULTS, type FilesStore } from '../files';

/** What the conversions of one server share: its queue and its running programs, ended with it. */
export interface TaskRuntime {
  queue: TaskQueue;
  processes: ProcessKeeper;
  /** The recognition workers (started on first use). */
  ocr: OcrPool;
  /** What the engines run in (the server announces it at start). */
  sandbox: SandboxState;
  /** Stops every program and refuses what waits (the server is closing). */
  close(): void;
}

/** `queued`: the engines run on the workers of the shared queue, so every held job may be on its way. */
export function createTaskRuntime(config: ServerConfig, queued = false): TaskRuntime {
  const parallel = queued ? config.taskQueueMax : config.taskParallel;
  const queue = new TaskQueue({ parallel, maxHeld: config.taskQueueMax, perUser: config.tasksPerUser });
  const processes = new ProcessKeeper();
  // One worker for each task that may run at once; the threads of all of them about fill the machine.
  const ocr = new OcrPool(processes, { size: config.taskParallel, memoryMb: config.taskMemoryMb, threads: Math.max(1, Math.min(4, Math.floor(availableParallelism() / config.taskParallel))), loader: TS_LOADER });
  const sandbox = configureSandbox(config.engineSandbox);
  // Folders of a server that died (kill -9, power cut) are not needed by anyone now.
  void sweepJobDirs();
  return {
    queue,
    processes,
    ocr,
    sandbox,
    close() {
      queue.close();
      ocr.close();
      processes.stopAll();
    },
  };
}

export interface TaskDeps {
  config: ServerConfig;
  tasks: TasksRepository;
  /** Where the result files go; the download route reads the same store. */
  files: FilesStore;
  /** Clock for expiry (tests move it). */
  now?: () => number;
  /** Engines to use instead of looking for them on this machine. */
  engines?: Engines | Promise<Engines>;
  /** Awaited before a task's work starts (tests hold a task in the working state). */
  beforeWork?: (taskId: string) => Promise<void>;
  /** The server's queue and programs; a runtime of its own when absent. */
  runtime?: TaskRuntime;
  /** The shared job queue whose workers run the engines; the engines run here when absent. */
  jobs?: JobQueue;
  /** Counts each user's jobs across every server of the database; this server's own count only when absent. */
  leases?: LeasesRepository;
}

const FAILED = 1;
const PDF_TARGETS: TargetKind[] = ['docx', 'doc', 'ppt', 'pptx', 'xls', 'xlsx', 'txt'];
const OFFICE_SOURCES: SourceKind[] = ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'];
const TASK_ID = /^[A-Za-z0-9_-]{1,64}$/;
const BUSY = '服务器繁忙，请稍后再试';

const EMPTY = Buffer.alloc(0);

/** Deletes expired results, and uploads whose job nobody waits for any more. */
export async function sweepStore(files: FilesStore, now: number): Promise<void> {
  await files.sweep(RESULTS, now - RESULT_TTL_MS);
  await files.sweep(INPUTS, now - INPUT_TTL_MS);
}

export function taskLimits(config: ServerConfig): TaskLimits {
  const mb = 1024 * 1024;
  return {
    timeoutMs: config.taskTimeoutS * 1000,
    memoryMb: config.taskMemoryMb,
    maxPages: config.pdfMaxPages,
    maxOutputBytes: Math.floor(config.taskOutputMaxMb * mb),
    maxUnzippedBytes: Math.floor(config.officeMaxUnzippedMb * mb),
  };
}

function downloadBase(config: ServerConfig): string {
  if (config.webBaseUrl) return config.webBaseUrl.endsWith('/') ? config.webBaseUrl : `${config.webBaseUrl}/`;
  return `http://${config.host}:${config.port}/`;
}

export function taskOps(deps: TaskDeps): OpTable {
  const { config, tasks, files } = deps;
  const now = deps.now ?? Date.now;
  // Work cut off by this server's restart. Servers sharing a database leave the tasks alone: the
  // ones still working may belong to another server that is alive.
  const interrupted = deps.jobs ? Promise.resolve() : tasks.failInterrupted('服务器重启，转换已中断，请重新提交', now());
  interrupted.catch(() => undefined); // awaited (and reported) by the first conversion
  // Expired results leave the database and the store within a minute even when nobody asks for them.
  const sweeper = setInterval(() => {
    tasks.sweep(now()).then(
      () => sweepStore(files, now()).catch((err: unknown) => console.error('files store sweep failed:', (err as Error).message)),
      () => clearInterval(sweeper), // the database was closed: this server is gone
    );
  }, 60_000);
  sweeper.unref();
  const engines: Promise<Engines> = Promise.resolve(deps.engines ?? detectEngines());
  const runtime = deps.runtime ?? createTaskRuntime(config);
  const limits = taskLimits(config);
  const workshop = async (): Promise<Workshop> => ({ engines: await engines, processes: runtime.processes, ocr: runtime.ocr, limits });
  // A queued conversion is waited for through all its tries, and a minute in the queue.
  const runner = deps.jobs ? queuedEngines(deps.jobs, files, deps.jobs.longestTriesMs + 60_000) : localEngines(workshop, files);
  const maxBytes = config.uploadMaxMb * 1024 * 1024;

  function upload(ctx: OpContext, allowed: readonly string[], what: string): { file: UploadedFile; kind: string } {
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file) throw new ApiError(FAILED, '请选择要上传的文件');
    if (file.data.length > maxBytes) throw new ApiError(FAILED, `文件过大，请上传不超过${config.uploadMaxMb}MB的文件`);
    if (file.data.length === 0) throw new ApiError(FAILED, '文件内容为空，请重新选择');
    const kind = extensionOf(file.fileName);
    if (!allowed.includes(kind)) throw new ApiError(FAILED, `请选择${what}格式的文件`);
    if (!contentMatches(kind as SourceKind | ImageKind, file.data)) {
      throw new ApiError(FAILED, '文件内容与扩展名不符，请选择正确格式的文件');
    }
    return { file, kind };
  }

  const userBusy = (kind: 'convert' | 'ocr') => new ApiError(Code.tooMany, kind === 'ocr' ? '您已有图片正在识别，请稍后再试' : '您已有多个文件正在转换，请稍后再试');

  /** A place in the queue, or the refusal the user sees at once. */
  async function reserve(userId: number, kind: 'convert' | 'ocr'): Promise<Place> {
    const lease = deps.leases ? await deps.leases.hold(userId, kind, config.tasksPerUser, now) : null;
    if (deps.leases && lease === null) throw userBusy(kind);
    let place: Place;
    try {
      place = runtime.queue.reserve(userId, kind);
    } catch (err) {
      await lease?.release();
      if (err instanceof QueueFullError && err.reason === 'user') throw userBusy(kind);
      if (err instanceof QueueFullError || err instanceof QueueClosedError) throw new ApiError(Code.tooMany, BUSY);
      throw err;
    }
    if (!lease) return place;
    return {
      run: (work) => place.run(work).finally(() => lease.release()),
      release() {
        place.release();
        void lease.release();
      },
    };
  }

  async function start(userId: number, file: UploadedFile, source: SourceKind, target: TargetKind) {
    await interrupted;
    await tasks.sweep(now());
    const place = await reserve(userId, 'convert');
    let taskId: string;
    try {
      // Code points, not UTF-16 units: a cut never splits a character in two.
      taskId = await tasks.create(userId, Array.from(file.fileName).slice(0, 200).join(''), target, now());
    } catch (err) {
      place.release();
      throw err;
    }
    const resultName = `${safeStem(file.fileName)}.${target}`;
    const data = file.data;
    const fileId = randomBytes(18).toString('base64url');
    void place
      .run(async () => {
        await deps.beforeWork?.(taskId);
        return runner.convert(source, target, data, resultKey(fileId));
      })
      .then(
        // The bytes are in the store; the row says whose they are and until when.
        () => tasks.finish(taskId, resultName, contentTypeOf(target), EMPTY, now(), fileId),
        (err: unknown) => {
          if (!(err instanceof ConversionError) && !(err instanceof QueueClosedError)) {
            console.error('conversion task failed:', (err as Error).message);
          }
          const message = err instanceof ConversionError ? err.message : err instanceof QueueClosedError ? '服务器正在重启，转换已中断，请稍后重新提交' : '转换失败，请稍后重试';
          return tasks.fail(taskId, message, now());
        },
      )
      .catch(() => {
        // the database is closed: the server is shutting down
      });
    return { code: 200, msg: '任务已提交', data: { taskid: taskId } };
  }

  return {
    'app/itApi/pdfToWordV2': {
      multipart: true,
      handler(ctx) {
        const userId = ctx.requireUser();
        const { file } = upload(ctx, ['pdf'], 'PDF');
        const type = typeof ctx.content.type === 'string' ? ctx.content.type.trim().toLowerCase() : '';
        if (!PDF_TARGETS.includes(type as TargetKind)) throw new ApiError(FAILED, '不支持转换为该格式');
        return start(userId, file, 'pdf', type as TargetKind);
      },
    },
    'app/itApi/wordToPdf': {
      multipart: true,
      handler(ctx) {
        const userId = ctx.requireUser();
        const { file, kind } = upload(ctx, OFFICE_SOURCES, 'Word、Excel或PPT');
        if (!isSource(kind)) throw new ApiError(FAILED, '请选择Word、Excel或PPT格式的文件');
        return start(userId, file, kind, 'pdf');
      },
    },
    'app/itApi/getIitApiTaskId': {
      async handler(ctx) {
        const userId = ctx.requireUser();
        const taskId = ctx.content.taskid;
        await tasks.sweep(now());
        const task = typeof taskId === 'string' && TASK_ID.test(taskId) ? await tasks.get(taskId, userId) : null;
        if (!task) throw new ApiError(FAILED, '转换任务不存在', { code: 404, msg: '转换任务不存在', data: null });
        if (task.status === 'working') return { code: 202, msg: '正在转换中', data: null };
        if (task.status === 'failed') throw new ApiError(FAILED, task.message, { code: 500, msg: task.message, data: null });
        if (!task.file_id || !task.file_name || task.file_expires_at === null || task.file_expires_at <= now()) {
          const msg = '转换结果已过期（只保留5分钟），请重新转换';
          throw new ApiError(FAILED, msg, { code: 410, msg, data: null });
        }
        const urls = `${downloadBase(config)}files/${task.file_id}/${encodeURIComponent(task.file_name)}`;
        // Seconds the address still works, so the app never offers a dead link.
        const expires_in = Math.ceil((task.file_expires_at - now()) / 1000);
        return { code: 200, msg: '转换成功', data: { urls, expires_in } };
      },
    },
    'app/ocr': {
      multipart: true,
      async handler(ctx) {
        const userId = ctx.requireUser();
        const { file, kind } = upload(ctx, IMAGE_KINDS, '图片（jpg、png等）');
        if (!isImage(kind)) throw new ApiError(FAILED, '请选择图片文件');
        const arrived = Date.now();
        const place = await reserve(userId, 'ocr');
        // A requester who has gone (closed the app, gave up) stops its recognition, queued or running.
        const gone = new AbortController();
        const stopListening = ctx.onGone?.(() => gone.abort());
        let text: string;
        try {
          text = await place.run(async () => {
            if (gone.signal.aborted) throw new ConversionError('识别已取消');
            return runner.recognise(file.data, kind, gone.signal, arrived);
          });
        } catch (err) {
          if (err instanceof ConversionError) throw new ApiError(FAILED, err.message);
          if (err instanceof QueueClosedError) throw new ApiError(Code.tooMany, BUSY);
          throw err;
        } finally {
          stopListening?.();
        }
        if (text.length === 0) throw new ApiError(FAILED, '未识别到文字，请换一张清晰的图片');
        return text;
      },
    },
  };
}
