// The app's page policy: its own files, and the configured hosts for what each may do. The Android
// build writes it into the page; the reference server sends it with the web build it serves.
import type { ClientSettingName } from '../src/common/constant/settings_list.ts';

/** Hosts the app talks to; every other address opens outside the app. */
export const CONNECTS: readonly ClientSettingName[] = ['PAGORA_API_BASE_URL', 'PAGORA_WEB_BASE_URL', 'PAGORA_ERNIE_BASE_URL', 'PAGORA_CHAT_PROXY_BASE_URL'];
/** Pictures come from the backend. */
export const IMAGES: readonly ClientSettingName[] = ['PAGORA_API_BASE_URL', 'PAGORA_WEB_BASE_URL'];
/** The in-app web page shows the agreement pages of the backend. */
export const FRAMES: readonly ClientSettingName[] = ['PAGORA_API_BASE_URL', 'PAGORA_WEB_BASE_URL', 'PAGORA_USER_AGREEMENT_URL', 'PAGORA_PRIVACY_POLICY_URL'];

/** The address settings the policy is made of; a name left out adds no host. */
export type PolicyAddresses = Partial<Record<ClientSettingName, string>>;

export interface PolicyExtras {
  /** Hashes ("sha256-…") of the page's own inline scripts. */
  scriptHashes?: readonly string[];
  /** Who may frame the page; only a policy sent as a header can say it. */
  frameAncestors?: string;
}

function originOf(name: ClientSettingName, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address, got ${value}`);
  return url.origin;
}

function origins(settings: PolicyAddresses, names: readonly ClientSettingName[]): string[] {
  const given = names.filter((n) => settings[n] !== undefined);
  return [...new Set(given.map((n) => originOf(n, settings[n]!)))].sort();
}

export function contentSecurityPolicy(settings: PolicyAddresses, extras: PolicyExtras = {}): string {
  const frames = origins(settings, FRAMES);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...(extras.scriptHashes ?? []).map((h) => `'${h}'`)].join(' '),
    // Run-time style elements (sizes and theme colours computed at start-up) and style attributes.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...origins(settings, IMAGES)].join(' '),
    "font-src 'self' data:",
    ['connect-src', "'self'", ...origins(settings, CONNECTS)].join(' '),
    ['frame-src', ...(frames.length ? frames : ["'none'"])].join(' '),
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    ...(extras.frameAncestors ? [`frame-ancestors ${extras.frameAncestors}`] : []),
  ].join('; ');
}
