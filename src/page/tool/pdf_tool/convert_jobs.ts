// Conversions kept on the device, one entry per tool: the running task (so leaving the page or
// restarting the app resumes it) and the last result (offered until its download expires). They
// are the signed-in user's: each owner has an entry of its own, and no one sees another's.
import { SpKeys } from '@/common/constant/sp_keys';
import { currentOwner, ownedKey } from '@/common/service/device_records';
import { SpService } from '@/common/service/sp_service';
import { isJsonObject } from '@/model/model_helper';
import type { ToolType } from '@/model/enum/tool_type';
import { debugLog } from '@/platform/log';

/** What is kept of the picked file: enough to show it and, on a device, to read it again. */
export interface SavedFile {
  name: string;
  size: number;
  /** Device only: where the picker copied it. */
  path?: string;
}

export interface RunningJob {
  taskId: string;
  file: SavedFile;
  /** Device clock, milliseconds. */
  startedAt: number;
}

export interface FinishedResult {
  urls: string;
  file: SavedFile;
  /** Device clock, milliseconds. */
  expiresAt: number;
}

export interface ToolJobs {
  job?: RunningJob;
  result?: FinishedResult;
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readFile(v: unknown): SavedFile | undefined {
  if (!isJsonObject(v) || !text(v.name)) return undefined;
  return { name: v.name, size: num(v.size) ? v.size : 0, ...(text(v.path) ? { path: v.path } : {}) };
}

function readJob(v: unknown): RunningJob | undefined {
  if (!isJsonObject(v) || !text(v.taskId) || !num(v.startedAt)) return undefined;
  const file = readFile(v.file);
  return file && { taskId: v.taskId, file, startedAt: v.startedAt };
}

function readResult(v: unknown): FinishedResult | undefined {
  if (!isJsonObject(v) || !text(v.urls) || !num(v.expiresAt)) return undefined;
  const file = readFile(v.file);
  return file && { urls: v.urls, file, expiresAt: v.expiresAt };
}

export class ConvertJobs {
  constructor(
    private readonly sp: SpService = SpService.to,
    /** Read at every call: signing in on the page changes whose jobs it keeps. */
    private readonly owner: () => string | undefined = currentOwner,
  ) {}

  private key(): string | undefined {
    const owner = this.owner();
    return owner === undefined ? undefined : ownedKey(SpKeys.kConvertTasks, owner);
  }

  read(tool: ToolType): ToolJobs {
    const entry = this.all()[String(tool)];
    if (!isJsonObject(entry)) return {};
    const job = readJob(entry.job);
    const result = readResult(entry.result);
    return { ...(job ? { job } : {}), ...(result ? { result } : {}) };
  }

  /** Keeps the task as the tool's running one, unless a newer one is already kept. */
  saveJob(tool: ToolType, job: RunningJob): void {
    const cur = this.read(tool);
    if (cur.job && cur.job.taskId !== job.taskId && cur.job.startedAt > job.startedAt) return;
    this.write(tool, { ...cur, job });
  }

  /** Forgets the running task, if it is still this one (a newer task keeps its place). */
  dropJob(tool: ToolType, taskId: string): void {
    const { job, result } = this.read(tool);
    if (job?.taskId !== taskId) return;
    this.write(tool, result ? { result } : {});
  }

  /** A task's result; the task is no longer running. */
  saveResult(tool: ToolType, taskId: string, result: FinishedResult): void {
    const { job } = this.read(tool);
    this.write(tool, job && job.taskId !== taskId ? { job, result } : { result });
  }

  dropResult(tool: ToolType, urls: string): void {
    const { job, result } = this.read(tool);
    if (result?.urls !== urls) return;
    this.write(tool, job ? { job } : {});
  }

  private all(key = this.key()): Record<string, unknown> {
    if (key === undefined) return {};
    try {
      const v = this.sp.getObject(key);
      return isJsonObject(v) ? v : {};
    } catch (e) {
      // Unreadable: start afresh rather than fail the page.
      debugLog('kConvertTasks unreadable, dropped:', e instanceof Error ? e.name : 'error');
      void this.sp.remove(key);
      return {};
    }
  }

  /** Without a known owner nothing is kept: it could not be given back to the right person. */
  private write(tool: ToolType, entry: ToolJobs): void {
    const key = this.key();
    if (key === undefined) return;
    const all = { ...this.all(key) };
    if (entry.job || entry.result) all[String(tool)] = entry;
    else delete all[String(tool)];
    if (Object.keys(all).length === 0) void this.sp.remove(key);
    else void this.sp.setObject(key, all);
  }
}
