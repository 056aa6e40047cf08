// Lighthouse (mobile, default simulated throttling) on the app's home tab and on the blank page, in
// one headless Debian Chromium, runs interleaved so machine noise falls on both alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Script bytes on the wire during the load, lazy chunks fetched early included. */
  scriptTransfer: number;
  lcpElement: string;
  /** The largest paint's time by phase (time to first byte, load delay, load time, render delay), ms. */
  lcpPhases: string;
  /** With `accessibility`: the category's score and its failed audits. */
  accessibility?: number;
  a11yFailures?: string[];
}

export interface Chrome {
  port: number;
  close(): Promise<void>;
}

/** A headless Chromium with a DevTools port for Lighthouse; never a downloaded browser. */
export async function launchChrome(): Promise<Chrome> {
  const profile = mkdtempSync(join(tmpdir(), 'pagora-lh-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-component-update',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-default-apps',
      '--mute-audio',
      '--metrics-recording-only',
      '--password-store=basic',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 lets the system choose, so the real port is known only from the line Chromium prints on
  // stderr. Output is gathered in `text` because that line may arrive split over several chunks; a
  // line containing `:41873/` after the host yields 41873. After 30 seconds without a match the
  // promise rejects with the last 400 characters as a clue.
  const port = await new Promise<number>((ok, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools port: ${text.slice(-400)}`)), 30000);
    child.stderr?.on('data', (b: Buffer) => {
      text += b.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        ok(Number(m[1]));
      }
    });
    // An early exit fails at once instead of waiting for the timer. Once the port has been found
    // the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Chromium exited (${code}): ${text.slice(-400)}`));
    });
  });
  // Stderr has to be read for as long as the browser lives, since a full pipe could stall it.
  child.stderr?.resume();
  return {
    port,
    async close() {
      // The profile can be removed only once the browser has stopped writing to it.
      const exited = new Promise((ok) => child.once('exit', ok));
      // The exit listener is attached before the signal, so a quick exit is not missed. If the
      // browser had already gone, no further event comes and the five-second timer ends the wait.
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((ok) => setTimeout(ok, 5000))]);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface NetworkItem {
  resourceType?: string;
  transferSize?: number;
}

/**
 * `keepStorage`: the origin's storage stays (the caller empties the cache itself); `accessibility`:
 * that category too; `reportTo`: the whole report is written there as JSON, for reading.
 */
export async function runLighthouse(chrome: Chrome, url: string, o: { keepStorage?: boolean; accessibility?: boolean; reportTo?: string } = {}): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: o.accessibility ? ['performance', 'accessibility'] : ['performance'],
    ...(o.keepStorage ? { disableStorageReset: true } : {}),
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  if (o.reportTo) writeFileSync(o.reportTo, JSON.stringify(lhr));
  const value = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`Lighthouse measured no ${id} on ${url}`);
    return v;
  };
  const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? []).filter((r) => r.resourceType === 'Script');
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { selector?: string; nodeLabel?: string } }> }> } | undefined)?.items;
  const node = lcpItems?.[0]?.items?.[0]?.node;
  const phases = (lcpItems?.[1]?.items as Array<{ phase?: string; timing?: number }> | undefined) ?? [];
  const a11y = lhr.categories.accessibility;
  // Failed audits that weigh in the score (the manual and not-applicable ones have no weight).
  const a11yFailures = a11y?.auditRefs.filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 1).map((r) => r.id);
  return {
    ...(a11y ? { accessibility: a11y.score ?? 0, a11yFailures } : {}),
    score: lhr.categories.performance?.score ?? 0,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    scriptTransfer: requests.reduce((n, r) => n + (r.transferSize ?? 0), 0),
    lcpElement: node ? `${node.selector ?? ''} "${(node.nodeLabel ?? '').replace(/\s+/g, ' ').slice(0, 40)}"` : '?',
    lcpPhases: phases.map((x) => `${x.phase ?? '?'} ${(x.timing ?? 0).toFixed(0)}`).join(', '),
  };
}
