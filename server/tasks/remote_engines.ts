// The engines on other machines: an API server puts each conversion and recognition on the shared
// queue and waits for its answer; `npm run worker` processes take the jobs and run the engines.
// The upload travels in the job itself, so a worker needs nothing of the API server's disk.
import { convert, ConversionError, OCR_MAX_MS, OCR_TOO_SLOW, recognise, TOO_SLOW, type TargetKind, type Workshop } from './convert';
import { isImage, isSource, type ImageKind, type SourceKind } from './file_types';
import type { JobQueue } from './job_queue';

/** Where a server's engines run: here, or on the workers of the shared queue. */
export interface EngineRunner {
  convert(source: SourceKind, target: TargetKind, data: Buffer): Promise<Buffer>;
  /** `since` is when the request came; the whole wait, queue included, stays within the bound. */
  recognise(image: Buffer, kind: ImageKind, signal: AbortSignal | undefined, since: number): Promise<string>;
}

interface ConvertJob {
  source: string;
  target: string;
  data: string;
}

interface OcrJob {
  kind: string;
  image: string;
  /** Milliseconds the request had already waited when it was put on the queue. */
  waited: number;
}

const TARGETS: readonly string[] = ['docx', 'doc', 'pptx', 'ppt', 'xlsx', 'xls', 'txt', 'pdf'] satisfies TargetKind[];

export function localEngines(workshop: () => Promise<Workshop>): EngineRunner {
  return {
    convert: async (source, target, data) => convert(await workshop(), source, target, data),
    recognise: async (image, kind, signal, since) => recognise(await workshop(), image, kind, signal, since),
  };
}

/** `convertWaitMs` bounds a conversion with all its tries; recognition keeps its own bound. */
export function queuedEngines(queue: JobQueue, convertWaitMs: number): EngineRunner {
  return {
    async convert(source, target, data) {
      const job: ConvertJob = { source, target, data: data.toString('base64') };
      const id = await queue.submit('convert', job);
      const answer = await queue.wait<string>('convert', id, convertWaitMs);
      if (answer.state === 'done') return Buffer.from(answer.result, 'base64');
      throw new ConversionError(answer.state === 'failed' ? answer.message : TOO_SLOW);
    },
    async recognise(image, kind, signal, since) {
      const job: OcrJob = { kind, image: image.toString('base64'), waited: Date.now() - since };
      const id = await queue.submit('ocr', job);
      const answer = await queue.wait<string>('ocr', id, Math.max(0, since + OCR_MAX_MS - Date.now()), signal);
      if (answer.state === 'done') return answer.result;
      if (answer.state === 'failed') throw new ConversionError(answer.message);
      throw new ConversionError(signal?.aborted ? '识别已取消' : OCR_TOO_SLOW);
    },
  };
}

/** What a worker does: takes both kinds of job, `parallel` of each at a time, and runs them here. */
export async function serveJobs(queue: JobQueue, workshop: () => Promise<Workshop>, parallel: number): Promise<void> {
  const here = localEngines(workshop);
  await queue.work<ConvertJob, string>('convert', parallel, async (job) => {
    // Jobs come from our own servers, but the queue is a shared table: nothing in it is trusted.
    if (!isSource(job.source) || !TARGETS.includes(job.target) || typeof job.data !== 'string') throw new ConversionError('转换任务无效');
    return (await here.convert(job.source, job.target as TargetKind, Buffer.from(job.data, 'base64'))).toString('base64');
  });
  await queue.work<OcrJob, string>('ocr', parallel, async (job) => {
    if (!isImage(job.kind) || typeof job.image !== 'string' || typeof job.waited !== 'number') throw new ConversionError('识别任务无效');
    return here.recognise(Buffer.from(job.image, 'base64'), job.kind, undefined, Date.now() - Math.max(0, job.waited));
  });
}
