// The engines on other machines: an API server puts each conversion and recognition on the shared
// queue and waits for its answer; `npm run worker` processes take the jobs and run the engines.
// With a files store every machine reads (a shared folder, object storage) the upload and the
// result travel through the store and the job carries only their keys; without one they travel in
// the job itself, so a worker then needs nothing of the API server's disk.
import { randomBytes } from 'node:crypto';
import { INPUTS, RESULTS, type FilesStore } from '../files';
import { convert, ConversionError, OCR_MAX_MS, OCR_TOO_SLOW, recognise, TOO_SLOW, type TargetKind, type Workshop } from './convert';
import { isImage, isSource, type ImageKind, type SourceKind } from './file_types';
import type { JobQueue } from './job_queue';

/** Where a server's engines run: here, or on the workers of the shared queue. */
export interface EngineRunner {
  /** Converts and leaves the result in the files store under `resultKey`. */
  convert(source: SourceKind, target: TargetKind, data: Buffer, resultKey: string): Promise<void>;
  /** `since` is when the request came; the whole wait, queue included, stays within the bound. */
  recognise(image: Buffer, kind: ImageKind, signal: AbortSignal | undefined, since: number): Promise<string>;
}

interface ConvertJob {
  source: string;
  target: string;
  /** The upload itself (base64), or `input` and `result`: its key and the result's in the store. */
  data?: string;
  input?: string;
  result?: string;
}

interface OcrJob {
  kind: string;
  /** The picture itself (base64), or `input`: its key in the store. */
  image?: string;
  input?: string;
  /** Milliseconds the request had already waited when it was put on the queue. */
  waited: number;
}

const TARGETS: readonly string[] = ['docx', 'doc', 'pptx', 'ppt', 'xlsx', 'xls', 'txt', 'pdf'] satisfies TargetKind[];
const INPUT_KEY = new RegExp(`^${INPUTS}/[A-Za-z0-9_-]{16,64}$`);
const RESULT_KEY = new RegExp(`^${RESULTS}/[A-Za-z0-9_-]{16,64}$`);

/** A worker whose settings name no shared store got a job whose files are in one. */
export const NO_SHARED_STORE = '任务的文件在共享存储中，但本 worker 未设置同一个 PAGORA_FILES_DIR 或 PAGORA_S3_*';

/** Longest an upload waits in the store for its job: beyond this nobody waits for its answer. */
export const INPUT_TTL_MS = 24 * 60 * 60 * 1000;

export const resultKey = (fileId: string) => `${RESULTS}/${fileId}`;

export function localEngines(workshop: () => Promise<Workshop>, files: FilesStore): EngineRunner {
  return {
    convert: async (source, target, data, key) => files.put(key, await convert(await workshop(), source, target, data)),
    recognise: async (image, kind, signal, since) => recognise(await workshop(), image, kind, signal, since),
  };
}

/** Puts an upload in the store for the time of `work`, when the store is one the workers read too. */
async function withInput<T>(files: FilesStore, data: Buffer, work: (input: string | undefined) => Promise<T>): Promise<T> {
  if (!files.shared) return work(undefined);
  const input = `${INPUTS}/${randomBytes(18).toString('base64url')}`;
  await files.put(input, data);
  try {
    return await work(input);
  } finally {
    // Also swept by age: a server that dies here leaves it for the sweep.
    await files.delete(input).catch(() => undefined);
  }
}

/** `convertWaitMs` bounds a conversion with all its tries; recognition keeps its own bound. */
export function queuedEngines(queue: JobQueue, files: FilesStore, convertWaitMs: number): EngineRunner {
  return {
    async convert(source, target, data, key) {
      const answer = await withInput(files, data, async (input) => {
        const job: ConvertJob = input ? { source, target, input, result: key } : { source, target, data: data.toString('base64') };
        return queue.wait<string>('convert', await queue.submit('convert', job), convertWaitMs);
      });
      if (answer.state === 'failed') throw new ConversionError(answer.message);
      if (answer.state === 'late') throw new ConversionError(TOO_SLOW);
      // A worker given the keys has written the result itself.
      if (!files.shared) await files.put(key, Buffer.from(answer.result, 'base64'));
    },
    async recognise(image, kind, signal, since) {
      const answer = await withInput(files, image, async (input) => {
        const job: OcrJob = input ? { kind, input, waited: Date.now() - since } : { kind, image: image.toString('base64'), waited: Date.now() - since };
        const id = await queue.submit('ocr', job);
        return queue.wait<string>('ocr', id, Math.max(0, since + OCR_MAX_MS - Date.now()), signal);
      });
      if (answer.state === 'done') return answer.result;
      if (answer.state === 'failed') throw new ConversionError(answer.message);
      throw new ConversionError(signal?.aborted ? '识别已取消' : OCR_TOO_SLOW);
    },
  };
}

/** What a worker does: takes both kinds of job, `parallel` of each at a time, and runs them here. */
export async function serveJobs(queue: JobQueue, workshop: () => Promise<Workshop>, parallel: number, files: FilesStore): Promise<void> {
  const here = localEngines(workshop, files);
  // Jobs come from our own servers, but the queue is a shared table: nothing in it is trusted.
  const input = async (key: unknown, inline: unknown, invalid: string): Promise<Buffer> => {
    if (typeof inline === 'string') return Buffer.from(inline, 'base64');
    if (typeof key !== 'string' || !INPUT_KEY.test(key)) throw new ConversionError(invalid);
    if (!files.shared) {
      console.error(NO_SHARED_STORE);
      throw new Error(NO_SHARED_STORE); // another worker may have the store: tried again
    }
    const data = await files.read(key);
    // Gone only when its server stopped waiting for it.
    if (!data) throw new ConversionError('上传的文件已不在存储中，请重新提交');
    return data;
  };
  await queue.work<ConvertJob, string>('convert', parallel, async (job) => {
    if (!isSource(job.source) || !TARGETS.includes(job.target)) throw new ConversionError('转换任务无效');
    if (job.data === undefined && (typeof job.result !== 'string' || !RESULT_KEY.test(job.result))) throw new ConversionError('转换任务无效');
    const data = await input(job.input, job.data, '转换任务无效');
    const result = await convert(await workshop(), job.source, job.target as TargetKind, data);
    if (job.data !== undefined) return result.toString('base64');
    await files.put(job.result!, result);
    return '';
  });
  await queue.work<OcrJob, string>('ocr', parallel, async (job) => {
    if (!isImage(job.kind) || typeof job.waited !== 'number') throw new ConversionError('识别任务无效');
    const image = await input(job.input, job.image, '识别任务无效');
    return here.recognise(image, job.kind, undefined, Date.now() - Math.max(0, job.waited));
  });
}
