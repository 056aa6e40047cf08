import { execFileSync } from 'node:child_process';

/** Chromium from PAGORA_CHROMIUM or the PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.PAGORA_CHROMIUM) return process.env.PAGORA_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next */
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set PAGORA_CHROMIUM');
}
