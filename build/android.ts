// `npm run build:android`: the web app built with the Android settings (.env.android over .env, the
// environment over both), fenced to its backend and chat hosts by a Content-Security-Policy, then
// copied into the Android project by `cap sync android`.
//
//   npx tsx build/android.ts [--project DIR] [--no-sync]
//
// DIR (default: this repository) holds capacitor.config.ts and android/; the tests sync a copy.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import capacitorConfig from '../capacitor.config.ts';
import { CONNECTS, FRAMES, contentSecurityPolicy } from './page_policy.ts';
import { readClientSettings, type ClientSettingName } from './settings.ts';

export { contentSecurityPolicy };

export const ANDROID_MODE = 'android';

const root = resolve(import.meta.dirname, '..');

/** Plain HTTP is let through by debug builds only, and only to these (android/app/src/debug). */
export const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'] as const;

/** Addresses that no build of the app could reach: plain HTTP beyond the debug hosts. */
export function unreachableAddresses(settings: Record<ClientSettingName, string>): string[] {
  const out: string[] = [];
  for (const name of new Set([...CONNECTS, ...FRAMES])) {
    const url = new URL(settings[name]);
    if (url.protocol === 'http:' && !(DEBUG_CLEARTEXT_HOSTS as readonly string[]).includes(url.hostname)) out.push(`${name}=${settings[name]}`);
  }
  return out;
}

export function injectContentSecurityPolicy(html: string, policy: string): string {
  if (/http-equiv=["']?content-security-policy/i.test(html)) throw new Error('index.html already has a Content-Security-Policy');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  // Before any script or style, so the policy covers all of them.
  const at = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!at) throw new Error('index.html has no <head>');
  const end = at.index + at[0].length;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv, quiet: boolean): void {
  const r = spawnSync(process.execPath, args, { cwd, env, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
  if (r.status !== 0) {
    const output = quiet ? `\n${r.stdout}${r.stderr}` : '';
    throw new Error(`${args.slice(1, 3).join(' ')} failed (${r.status ?? r.signal})${output}`);
  }
}

export interface AndroidBuildOptions {
  /** Holds capacitor.config.ts and android/; the built app goes into its web folder. */
  project?: string;
  /** false: build the web app only. */
  sync?: boolean;
  /** Tool output only when a step fails. */
  quiet?: boolean;
}

export interface AndroidBuildResult {
  webDir: string;
  policy: string;
  debugOnly: string[];
}

/** Builds the web app for Android into the project's web folder and syncs `<project>/android`. */
export function buildAndroid({ project = root, sync = true, quiet = false }: AndroidBuildOptions = {}): AndroidBuildResult {
  const settings = readClientSettings(ANDROID_MODE, root);
  const policy = contentSecurityPolicy(settings);
  const unreachable = unreachableAddresses(settings);
  if (unreachable.length) {
    throw new Error(`plain HTTP is refused on Android except to ${DEBUG_CLEARTEXT_HOSTS.join(', ')} in debug builds: ${unreachable.join(', ')}`);
  }
  const debugOnly = [...new Set([...CONNECTS, ...FRAMES])].filter((n) => settings[n].startsWith('http:'));
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production' };
  delete env.PAGORA_E2E_FIXTURE;
  delete env.PAGORA_OUT_DIR;
  const webDir = resolve(project, capacitorConfig.webDir ?? 'dist-android');
  run([resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', ANDROID_MODE, '--outDir', webDir, '--emptyOutDir', '--logLevel', 'warn'], root, env, quiet);
  const index = resolve(webDir, 'index.html');
  writeFileSync(index, injectContentSecurityPolicy(readFileSync(index, 'utf8'), policy));
  if (sync) run([resolve(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], project, env, quiet);
  return { webDir, policy, debugOnly };
}

function isMain(): boolean {
  return Boolean(process.argv[1]) && resolve(process.argv[1]!) === resolve(import.meta.filename);
}

if (isMain()) {
  const at = process.argv.indexOf('--project');
  const project = at > 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]!) : root;
  try {
    const r = buildAndroid({ project, sync: !process.argv.includes('--no-sync') });
    if (r.debugOnly.length) {
      console.log(`Note: ${r.debugOnly.join(', ')} use plain HTTP, which only debug builds allow; a release build needs https:// addresses.`);
    }
    console.log(`Android project synced: ${resolve(project, 'android')}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
