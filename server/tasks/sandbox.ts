// Every engine program (LibreOffice, OCR, the PDF reader) works on files strangers upload, so each
// runs sealed by bubblewrap: its own empty network namespace (no network at all), no other
// processes in sight, and a file system of read-only system folders, a fresh /tmp and its job
// folder. Where bubblewrap is missing or cannot make namespaces here, engines do not run at all,
// unless the operator turns the sandbox off (PAGORA_ENGINE_SANDBOX=off), which the server announces.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, readlinkSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type SandboxSetting = 'on' | 'off';

export interface SandboxState {
  /** sealed: engines run in bubblewrap; off: unsealed by the operator's choice; missing: engines refused. */
  kind: 'sealed' | 'off' | 'missing';
  /** Path of bwrap when sealed. */
  bwrap: string | null;
  /** Why the sandbox is missing (for the start-up message), null otherwise. */
  problem: string | null;
}

export interface SealOptions {
  /** Folders the program may change (its job folder). */
  writable: string[];
  /** Further files or folders it may read (outside the system folders). */
  readOnly?: string[];
  /** Working folder inside the sandbox; the first writable folder when absent. */
  cwd?: string;
}

const PROJECT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * What a sealed tool of this server (a TypeScript program run by node) reads of this project: its
 * code and the packages, never the settings (.env) or the database.
 */
export const PROJECT_CODE = ['package.json', 'tsconfig.json', 'server', 'src', 'node_modules'].map((p) => path.join(PROJECT, p));

/** What a user sees when an engine may not run. */
export const NO_SANDBOX = '服务器未安装文档处理所需的安全隔离组件（bubblewrap），暂时无法处理文件，请联系客服';

export class SandboxMissingError extends Error {
  constructor() {
    super(NO_SANDBOX);
  }
}

/** The setting as written (PAGORA_ENGINE_SANDBOX): anything but "off" keeps the sandbox on. */
export function sandboxSetting(value: string | undefined): SandboxSetting {
  return value?.trim().toLowerCase() === 'off' ? 'off' : 'on';
}

// System folders the engines read: programs, libraries and their data. Merged-/usr systems have
// /bin and /lib* as links into /usr; others have them as folders.
const SYSTEM = ['/usr', '/bin', '/sbin', '/lib', '/lib32', '/lib64', '/libx32'];
// The few files of /etc they need: the linker's cache, fonts, LibreOffice's own settings, the
// time zone. Not the user list, not the host's network settings.
const ETC = ['/etc/ld.so.cache', '/etc/ld.so.conf', '/etc/ld.so.conf.d', '/etc/fonts', '/etc/libreoffice', '/etc/localtime', '/etc/alternatives', '/etc/mime.types', '/var/cache/fontconfig'];

function systemMounts(): string[] {
  const args: string[] = [];
  for (const dir of SYSTEM) {
    let info;
    try {
      info = lstatSync(dir);
    } catch {
      continue;
    }
    if (info.isSymbolicLink()) args.push('--symlink', readlinkSync(dir), dir);
    else args.push('--ro-bind', dir, dir);
  }
  for (const file of ETC) if (existsSync(file)) args.push('--ro-bind', file, file);
  return args;
}

const underSystem = (file: string) => ['/usr/', '/bin/', '/sbin/', '/lib/', '/lib64/'].some((dir) => file.startsWith(dir));

/** The argv that runs `file` sealed in `state` (unchanged when the sandbox is off). */
export function sealWith(state: SandboxState, file: string, args: string[], opts: SealOptions): { file: string; args: string[] } {
  if (state.kind === 'off') return { file, args };
  if (state.kind === 'missing' || !state.bwrap) throw new SandboxMissingError();
  const mounts = [
    // Capabilities dropped: the server may run as root, the program never does anything as one.
    '--unshare-all',
    '--die-with-parent',
    '--new-session',
    '--cap-drop',
    'ALL',
    ...systemMounts(),
    '--proc',
    '/proc',
    '--dev',
    '/dev',
    '--tmpfs',
    '/tmp',
  ];
  // A program kept outside the system folders (a test's stand-in, a node of its own) is shown
  // read-only by itself.
  let program = file;
  try {
    program = realpathSync(file);
  } catch {
    // bwrap reports a missing program itself
  }
  if (path.isAbsolute(program) && !underSystem(program)) mounts.push('--ro-bind', program, program);
  for (const dir of opts.readOnly ?? []) mounts.push('--ro-bind', dir, dir);
  for (const dir of opts.writable) mounts.push('--bind', dir, dir);
  const cwd = opts.cwd ?? opts.writable[0];
  if (cwd) mounts.push('--chdir', cwd);
  return { file: state.bwrap, args: [...mounts, '--', program, ...args] };
}

/** Whether bwrap at this path can make its namespaces on this kernel (answers the problem, or null). */
export function probeBwrap(bwrap: string): string | null {
  const probe = sealWith({ kind: 'sealed', bwrap, problem: null }, '/bin/sh', ['-c', 'exit 0'], { writable: [] });
  const r = spawnSync(probe.file, probe.args, { encoding: 'utf8', timeout: 10_000, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.error) return `bwrap 无法运行: ${r.error.message}`;
  if (r.status !== 0) return `bwrap 无法创建隔离环境: ${(r.stderr ?? '').trim() || `退出码 ${r.status}`}`;
  return null;
}

function findBwrap(envPath: string): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'bwrap');
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** The sandbox this machine offers for a setting (bwrap looked for on PATH, like the engines, then tried once). */
export function detectSandbox(setting: SandboxSetting, envPath = process.env.PATH ?? ''): SandboxState {
  if (setting === 'off') return { kind: 'off', bwrap: null, problem: null };
  const bwrap = findBwrap(envPath);
  if (!bwrap) return { kind: 'missing', bwrap: null, problem: '未找到 bwrap（Debian 软件包 bubblewrap）' };
  const problem = probeBwrap(bwrap);
  return problem ? { kind: 'missing', bwrap: null, problem } : { kind: 'sealed', bwrap, problem: null };
}

const found = new Map<SandboxSetting, SandboxState>();
let chosen: SandboxSetting | null = null;

function lookFor(setting: SandboxSetting): SandboxState {
  let s = found.get(setting);
  if (!s) found.set(setting, (s = detectSandbox(setting)));
  return s;
}

let looked: SandboxState | null = null;

/**
 * Sets the sandbox from the server's settings; answers what this machine offers for it. With
 * `envPath`, bwrap is looked for there alone (tests make it missing).
 */
export function configureSandbox(setting: SandboxSetting, envPath?: string): SandboxState {
  chosen = setting;
  looked = envPath === undefined ? null : detectSandbox(setting, envPath);
  return looked ?? lookFor(setting);
}

/** The sandbox the engines of this process run in: from the settings, else from the environment. */
export function engineSandbox(): SandboxState {
  return looked ?? lookFor(chosen ?? sandboxSetting(process.env.PAGORA_ENGINE_SANDBOX));
}

/**
 * The argv that runs `file` sealed in this process's sandbox, its job folder writable (unchanged
 * when the sandbox is off). Throws SandboxMissingError when engines may not run.
 */
export function sealedCommand(file: string, args: string[], opts: SealOptions): { file: string; args: string[] } {
  return sealWith(engineSandbox(), file, args, opts);
}
