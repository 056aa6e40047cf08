// What the web build is sent with: the app's page policy, made from the same address settings as
// the app's, with the hashes of the page's own inline scripts (the start-up loader is written into
// index.html), framing refused, and no sniffing or referrers.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, type PolicyAddresses } from '../../build/page_policy';
import type { ServerConfig } from '../config';
import { CLIENT_SETTING_LIST } from '../../src/common/constant/settings_list';

const ADDRESS_SETTINGS = ['apiBaseUrl', 'webBaseUrl', 'ernieBaseUrl', 'chatProxyBaseUrl', 'userAgreementUrl', 'privacyPolicyUrl'] as const;

/** Headers every answer carries. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** "sha256-…" of each inline script of a page, as the policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`) || m[2].trim() === '') continue;
    out.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`);
  }
  return [...new Set(out)];
}

function isWebAddress(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function shellPolicy(config: ServerConfig, indexHtml: string): string {
  const addresses: PolicyAddresses = {};
  // A setting left empty (or not an address) adds no host rather than stopping the server.
  for (const key of ADDRESS_SETTINGS) if (isWebAddress(config[key])) addresses[CLIENT_SETTING_LIST[key].env] = config[key];
  return contentSecurityPolicy(addresses, { scriptHashes: inlineScriptHashes(indexHtml), frameAncestors: "'none'" });
}

/** The policy for the built client in `root`, made again whenever its index.html changes (a new build). */
export function shellPolicySource(config: ServerConfig, root: string): () => string {
  const file = path.join(root, 'index.html');
  let seen = -1;
  let policy = shellPolicy(config, '');
  return () => {
    let mtime = -1;
    try {
      mtime = statSync(file).mtimeMs;
    } catch {
      return policy;
    }
    if (mtime !== seen) {
      seen = mtime;
      policy = shellPolicy(config, readFileSync(file, 'utf8'));
    }
    return policy;
  };
}
