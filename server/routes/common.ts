// What every operation module is built with, and the small helpers they share.
import type { ServerConfig } from '../config';
import type { OpContext } from '../protocol/ops';
import type { Repositories } from '../repositories';
import { formatDateTime } from '../protocol/time';

/** Receives each SMS code; the reference server has no SMS gateway, so it prints them. */
export type SmsSender = (mobile: string, code: string) => void;

export interface RouteDeps {
  config: ServerConfig;
  repos: Repositories;
  /** Milliseconds since the epoch; tests move it to expire codes and sessions. */
  clock: () => number;
  smsSender: SmsSender;
}

export const nowText = (deps: RouteDeps) => formatDateTime(deps.clock(), deps.config.tz);

/** "138****8000": enough to tell numbers apart in a log without writing them out. */
export const maskMobile = (m: string) => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : '****');

export function baseUrl(ctx: Pick<OpContext, 'baseUrl' | 'config'>): string {
  const b = ctx.baseUrl ?? ctx.config.webBaseUrl;
  return b.endsWith('/') ? b : `${b}/`;
}

/** Absolute address of a seed picture served under /assets/seed/. */
export function seedPictureUrl(ctx: Pick<OpContext, 'baseUrl' | 'config'>, name: string): string {
  return name === '' ? '' : `${baseUrl(ctx)}assets/seed/${encodeURIComponent(name)}`;
}

/** Stored relative addresses ("avatars/x.png") become absolute; absolute ones pass unchanged. */
export function absoluteUrl(ctx: Pick<OpContext, 'baseUrl' | 'config'>, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return `${baseUrl(ctx)}${stored.replace(/^\/+/, '')}`;
}
