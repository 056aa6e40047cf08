// Pages the app opens by address: the two agreements (shown in the in-app web page, so sized for a
// phone) and the update check.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import { PRIVACY_POLICY, USER_AGREEMENT, type Agreement } from './agreements';

export interface PageRoutesOptions {
  config: ServerConfig;
}

export interface UpdateAnswer {
  hasUpdate: boolean;
  version: string;
  downloadUrl: string;
  notes: string;
  force: boolean;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "**bold**" marks the clauses a user must not overlook; everything else is plain text. */
function paragraph(text: string): string {
  const html = escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
  return `<p>${html}</p>`;
}

export function renderAgreement(a: Agreement, ownerNotice: string): string {
  const sections = a.sections
    .map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map(paragraph).join('')}</section>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="format-detection" content="telephone=no">
<title>${escapeHtml(a.title)}</title>
<style>
  *, *::before, *::after { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
  body { margin: 0; background: #fff; color: #333;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto;
    padding: 20px max(16px, env(safe-area-inset-right)) calc(32px + env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left)); }
  h1 { margin: 0 0 4px; font-size: 20px; text-align: center; color: #191919; }
  .updated { margin: 0 0 16px; text-align: center; font-size: 13px; color: #999; }
  h2 { margin: 20px 0 8px; font-size: 16px; color: #191919; }
  p { margin: 0 0 10px; text-align: justify; overflow-wrap: anywhere; }
  strong { color: #191919; }
  footer { margin-top: 28px; padding-top: 12px; border-top: 1px solid #eee; text-align: center; font-size: 12px; color: #999; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(a.title)}</h1>
<p class="updated">更新日期：${escapeHtml(a.updated)}</p>
${a.intro.map(paragraph).join('')}
${sections}
<footer>${escapeHtml(ownerNotice || 'Pagora')}</footer>
</main>
</body>
</html>
`;
}

/** Numeric parts of a version text ("v1.10.2" → [1, 10, 2]); null when it is not one. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*v?(\d{1,9}(?:\.\d{1,9}){0,3})\s*$/i.exec(text);
  return m ? m[1].split('.').map(Number) : null;
}

/** Negative, zero or positive as a is older than, equal to or newer than b ("1.10" > "1.9"). */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const PAGE_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-cache',
};

export async function pageRoutes(app: FastifyInstance, opts: PageRoutesOptions): Promise<void> {
  const { config } = opts;
  const pages: [string, Agreement][] = [
    ['userAgreement', USER_AGREEMENT],
    ['privacyPolicy', PRIVACY_POLICY],
  ];
  for (const [name, agreement] of pages) {
    const html = renderAgreement(agreement, config.ownerNotice);
    const send = async (_req: unknown, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').headers(PAGE_HEADERS).send(html);
    // The app's settings name the web address; older builds used the API prefix.
    app.get(`/app/${name}`, send);
    app.get(`/api/app/${name}`, send);
  }

  app.get<{ Querystring: { channel?: string; ver?: string } }>('/app/version', async (request, reply) => {
    const latest = parseVersion(config.latestVersion) ?? [0];
    const installed = parseVersion(request.query.ver);
    const answer: UpdateAnswer = {
      // An unreadable installed version is not a reason to push an update.
      hasUpdate: installed !== null && compareVersions(latest, installed) > 0,
      version: config.latestVersion,
      downloadUrl: config.storeUrl,
      notes: `Pagora ${config.latestVersion} 已发布：优化使用体验，修复已知问题。`,
      force: false,
    };
    return reply.header('Cache-Control', 'no-store').header('Access-Control-Allow-Origin', '*').send(answer);
  });
}
