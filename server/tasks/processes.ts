// The outside programs (LibreOffice, Tesseract, the PDF reader) run here, each bounded: a memory
// limit (RLIMIT_DATA through prlimit), a wall-clock limit, and a process group of its own that is
// killed whole on time-out, when the server closes, and when the server dies in any way (a small
// watchdog process notices the end of its pipe, kill -9 included). Their working folders carry the
// server's pid, so a later start can remove the ones a dead server left behind. Each runs sealed
// (sandbox.ts): bwrap sits between prlimit and the program, and the program's namespace ends with
// bwrap, so killing the group still ends everything the program started.
import { spawn, type ChildProcess } from 'node:child_process';
import { constants } from 'node:fs';
import { access, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SandboxMissingError, sealedCommand } from './sandbox';

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
  timedOut: boolean;
  /** Ended because the server is closing. */
  stopped: boolean;
  /** Not started: there is no sandbox and engines may not run unsealed. */
  unsealed: boolean;
}

export interface RunOptions {
  cwd?: string;
  /** The program's whole environment; only PATH, LANG and HOME (its folder) when absent. */
  env?: NodeJS.ProcessEnv;
  timeoutMs: number;
  /** Memory the program (and what it starts) may use, MB; unlimited when absent. */
  memoryMb?: number;
  /** Output beyond this is dropped (a runaway program cannot fill the memory). */
  maxOutputBytes?: number;
  /** Folders the program may change; its working folder when absent. Nothing else is writable. */
  writable?: string[];
  /** Files or folders outside the system folders it may read. */
  readOnly?: string[];
}

/** Like `which`: the first executable of that name on PATH. */
export async function findOnPath(name: string, envPath = process.env.PATH ?? ''): Promise<string | null> {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      await access(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

let prlimitPath: Promise<string | null> | undefined;
const prlimit = () =>
  (prlimitPath ??= findOnPath('prlimit', `${process.env.PATH ?? ''}:/usr/bin:/bin`).then((found) => {
    if (!found) console.warn('prlimit (util-linux) not found: conversion programs run without a memory limit');
    return found;
  }));

// Reads "+PGID" and "-PGID" lines from the server; when the pipe ends (the server exited, however
// it ended) it kills every process group still listed. Plain sh: no Node, a megabyte of memory.
const WATCHDOG = `
live=' '
while IFS= read -r line; do
  id=\${line#?}
  case $id in ''|*[!0-9]*) continue ;; esac
  case $line in
    +*) live="$live$id " ;;
    -*) rest=' '; for g in $live; do [ "$g" = "$id" ] || rest="$rest$g "; done; live=$rest ;;
  esac
done
for g in $live; do kill -s KILL -- "-$g" 2>/dev/null; done
`;

let watchdog: ChildProcess | null = null;
/** Groups running now, in every keeper of this process: a new watchdog learns them all. */
const guarded = new Set<number>();

function tellWatchdog(change: '+' | '-', pgid: number): void {
  if (change === '+') guarded.add(pgid);
  else guarded.delete(pgid);
  if (!watchdog || watchdog.exitCode !== null || watchdog.stdin?.destroyed) {
    // Its own process group, so a signal to the server's group leaves it to do its work.
    const own = spawn('/bin/sh', ['-c', WATCHDOG], { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
    watchdog = own;
    const lost = () => {
      if (watchdog === own) watchdog = null;
    };
    own.on('error', lost);
    own.stdin?.on('error', lost);
    own.unref();
    (own.stdin as unknown as { unref?: () => void } | null)?.unref?.();
    for (const g of guarded) own.stdin?.write(`+${g}\n`);
    return;
  }
  watchdog.stdin?.write(`${change}${pgid}\n`);
}

function killGroup(pgid: number): void {
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** The programs one server runs: all of them end when it closes. */
export class ProcessKeeper {
  private readonly live = new Map<number, () => void>();
  private closed = false;

  /** Process group ids of the programs running now. */
  get running(): number[] {
    return [...this.live.keys()];
  }

  /** Kills every running program (their runs answer `stopped`); later runs are refused the same way. */
  stopAll(): void {
    this.closed = true;
    for (const stop of [...this.live.values()]) stop();
  }

  /**
   * Runs a program with an argument list (no shell, so nothing in a file name is interpreted),
   * under the limits given. Never rejects: failures are in the result.
   */
  async run(file: string, args: string[], opts: RunOptions): Promise<RunResult> {
    const notRun = { code: null, signal: null, stdout: Buffer.alloc(0), timedOut: false, stopped: false, unsealed: false };
    let command: string;
    let argv: string[];
    try {
      [command, argv] = await sealedAndLimited(file, args, opts);
    } catch (err) {
      if (err instanceof SandboxMissingError) return { ...notRun, stderr: err.message, unsealed: true };
      throw err;
    }
    if (this.closed) return { ...notRun, stderr: 'server closing', stopped: true };
    const max = opts.maxOutputBytes ?? 8 * 1024 * 1024;
    return new Promise((resolve) => {
      const child = spawn(command, argv, {
        cwd: opts.cwd,
        // Not the server's own environment: its secrets have no business beside a hostile file.
        env: opts.env ?? { PATH: process.env.PATH ?? '', LANG: 'C.UTF-8', HOME: opts.cwd ?? '/tmp' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
        shell: false,
      });
      const pgid = child.pid;
      const out: Buffer[] = [];
      let outBytes = 0;
      let err = '';
      let timedOut = false;
      let stopped = false;
      let exited = false;
      if (pgid !== undefined) {
        tellWatchdog('+', pgid);
        this.live.set(pgid, () => {
          stopped = true;
          killGroup(pgid);
        });
      }
      const timer = setTimeout(() => {
        timedOut = true;
        if (pgid !== undefined) killGroup(pgid);
      }, opts.timeoutMs);
      const forget = () => {
        if (exited) return;
        exited = true;
        clearTimeout(timer);
        if (pgid === undefined) return;
        // Helpers it left behind in its group (LibreOffice starts several) go with it.
        killGroup(pgid);
        this.live.delete(pgid);
        tellWatchdog('-', pgid);
      };
      child.stdout?.on('data', (b: Buffer) => {
        if (outBytes + b.length <= max) out.push(b);
        outBytes += b.length;
      });
      child.stderr?.on('data', (b: Buffer) => {
        if (err.length < 16_384) err += b.toString('utf8');
      });
      child.on('exit', forget);
      child.on('error', (e) => {
        forget();
        resolve({ code: null, signal: null, stdout: Buffer.alloc(0), stderr: e.message, timedOut: false, stopped, unsealed: false });
      });
      child.on('close', (code, signal) => {
        forget();
        resolve({ code, signal, stdout: Buffer.concat(out), stderr: err, timedOut, stopped, unsealed: false });
      });
    });
  }

  /**
   * Starts a long-lived program (a worker) with pipes on stdin, stdout and stderr, sealed and under
   * the memory limit, in a process group of its own that ends with it, with the server, or by
   * `end`. Null when the server is closing; throws SandboxMissingError when engines may not run.
   */
  async start(file: string, args: string[], opts: Omit<RunOptions, 'timeoutMs' | 'maxOutputBytes'>): Promise<ChildProcess | null> {
    const [command, argv] = await sealedAndLimited(file, args, opts);
    if (this.closed) return null;
    const child = spawn(command, argv, { cwd: opts.cwd, env: opts.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'], detached: true, shell: false });
    const pgid = child.pid;
    child.on('error', () => undefined);
    if (pgid === undefined) return child;
    tellWatchdog('+', pgid);
    this.live.set(pgid, () => killGroup(pgid));
    child.once('exit', () => {
      killGroup(pgid);
      this.live.delete(pgid);
      tellWatchdog('-', pgid);
    });
    return child;
  }

  /** Kills a program `start` gave, with everything it started. */
  end(child: ChildProcess): void {
    if (child.pid !== undefined) killGroup(child.pid);
  }
}

/**
 * The command line that runs the program sealed, under the memory limit (set outside the sandbox:
 * bwrap and the program inherit it). Throws SandboxMissingError when engines may not run.
 */
async function sealedAndLimited(file: string, args: string[], opts: Pick<RunOptions, 'cwd' | 'writable' | 'readOnly' | 'memoryMb'>): Promise<[string, string[]]> {
  const limiter = opts.memoryMb !== undefined ? await prlimit() : null;
  const sealed = sealedCommand(file, args, { writable: opts.writable ?? (opts.cwd ? [opts.cwd] : []), readOnly: opts.readOnly, cwd: opts.cwd });
  return limiter && opts.memoryMb !== undefined ? [limiter, [`--data=${Math.floor(opts.memoryMb * 1024 * 1024)}`, '--', sealed.file, ...sealed.args]] : [sealed.file, sealed.args];
}

/** Programs run outside any server (start-up probes, tests). */
const loose = new ProcessKeeper();
export const runProgram = (file: string, args: string[], opts: RunOptions) => loose.run(file, args, opts);

const JOB_PREFIX = 'pagora-job-';
/** Folders of the servers before folders carried a pid: removed once they are a day old. */
const UNOWNED = /^pagora-job-[A-Za-z0-9]{6}$/;
const OWNED = /^pagora-job-(\d+)-[A-Za-z0-9]{6}$/;

/** A private working folder (mode 0700) named after this server's pid, removed afterwards whatever happens. */
export async function inJobDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), `${JOB_PREFIX}${process.pid}-`));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the working folders of servers that are gone; answers how many. */
export async function sweepJobDirs(root = tmpdir(), now = Date.now()): Promise<number> {
  let removed = 0;
  let names: string[];
  try {
    names = await readdir(root);
  } catch {
    return 0;
  }
  for (const name of names) {
    if (!name.startsWith(JOB_PREFIX)) continue;
    const owner = OWNED.exec(name);
    const full = path.join(root, name);
    let stale = owner ? Number(owner[1]) !== process.pid && !alive(Number(owner[1])) : false;
    if (!owner && UNOWNED.test(name)) {
      const info = await stat(full).catch(() => null);
      stale = info !== null && now - info.mtimeMs > 86_400_000;
    }
    if (!stale) continue;
    await rm(full, { recursive: true, force: true }).catch(() => undefined);
    removed++;
  }
  return removed;
}
