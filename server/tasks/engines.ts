// The outside programs that do the heavy work: LibreOffice (office formats) and Tesseract (OCR).
// Found once at start-up; a missing one turns its conversions into a clear failure, never a fake file.
import { spawn } from 'node:child_process';
import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';

export interface Engines {
  /** Path of the LibreOffice launcher, or null when it is not installed. */
  soffice: string | null;
  /** Path of tesseract, or null when it (or its simplified-Chinese data) is missing. */
  tesseract: string | null;
  /** Language argument for tesseract ("chi_sim+eng"), null with tesseract. */
  ocrLangs: string | null;
}

export const NO_ENGINES: Engines = { soffice: null, tesseract: null, ocrLangs: null };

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

export interface RunResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
  timedOut: boolean;
}

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  timeoutMs: number;
  /** Output beyond this is dropped (a runaway program cannot fill the memory). */
  maxOutputBytes?: number;
}

/**
 * Runs a program with an argument list (no shell, so nothing in a file name is interpreted).
 * It gets its own process group, so a timeout also ends the helpers it started (soffice.bin).
 */
export function runProgram(file: string, args: string[], opts: RunOptions): Promise<RunResult> {
  const max = opts.maxOutputBytes ?? 8 * 1024 * 1024;
  return new Promise((resolve) => {
    const child = spawn(file, args, {
      cwd: opts.cwd,
      env: opts.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      shell: false,
    });
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    let timedOut = false;
    const killGroup = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, opts.timeoutMs);
    child.stdout.on('data', (b: Buffer) => {
      if (outBytes + b.length <= max) out.push(b);
      outBytes += b.length;
    });
    child.stderr.on('data', (b: Buffer) => {
      if (err.length < 16_384) err += b.toString('utf8');
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve({ code: null, stdout: Buffer.alloc(0), stderr: e.message, timedOut: false });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) killGroup();
      resolve({ code, stdout: Buffer.concat(out), stderr: err, timedOut });
    });
  });
}

/** Looks for LibreOffice and for Tesseract with its simplified-Chinese data. */
export async function detectEngines(envPath = process.env.PATH ?? ''): Promise<Engines> {
  const soffice = (await findOnPath('soffice', envPath)) ?? (await findOnPath('libreoffice', envPath));
  let tesseract = await findOnPath('tesseract', envPath);
  let ocrLangs: string | null = null;
  if (tesseract) {
    const r = await runProgram(tesseract, ['--list-langs'], { timeoutMs: 10_000 });
    // Older versions print the list on stderr.
    const langs = `${r.stdout.toString('utf8')}\n${r.stderr}`
      .split(/\r?\n/)
      .map((l) => l.trim())
      .filter((l) => /^[a-z_]+$/i.test(l));
    if (r.code === 0 && langs.includes('chi_sim')) ocrLangs = langs.includes('eng') ? 'chi_sim+eng' : 'chi_sim';
    else tesseract = null;
  }
  return { soffice, tesseract, ocrLangs };
}
