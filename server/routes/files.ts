// Files the answers point at: seed pictures, uploaded avatars, and the downloads of documents
// and claimed packages. Downloads are opened outside the app (copied link), so they carry no
// session: a document's address is public like its text, a package's address holds its claim's
// random token.
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PICTURE_WIDTH_PARAM } from '../../src/common/constant/picture_widths.ts';
import { renderSeedPicture } from '../seed/pictures';
import type { RouteDeps } from './common';
import { askedWidth, ThumbnailStore } from './thumbnails';
import { docx, zip } from './zip';
import type { ZipEntry } from './zip';

const SAFE_NAME = /^[A-Za-z0-9][\w.-]{0,127}$/;

function attachment(reply: FastifyReply, fileName: string, contentType: string, body: Buffer) {
  const ascii = fileName.replace(/[^\w.-]/g, '_');
  return reply
    .type(contentType)
    .header('content-disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
    .header('cache-control', 'private, max-age=300')
    .send(body);
}

const notFound = (reply: FastifyReply, message: string) => reply.code(404).type('text/plain; charset=utf-8').send(message);

export async function fileRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { users, documents, claims } = deps.repos;
  // Pictures are drawn on first request and kept; the seed is fixed, so they never change.
  // Only real pictures are kept, so made-up names cannot grow the cache.
  const pictures = new Map<string, { contentType: string; body: Buffer }>();
  const picture = (name: string) => {
    const kept = pictures.get(name);
    if (kept) return kept;
    const drawn = SAFE_NAME.test(name) ? renderSeedPicture(name) : null;
    if (drawn) pictures.set(name, drawn);
    return drawn;
  };

  // Smaller copies live beside the database, so they outlast a restart.
  const thumbnails = new ThumbnailStore(path.join(path.dirname(deps.config.dbPath), 'picture-cache'));

  app.get<{ Params: { name: string }; Querystring: Record<string, string | string[] | undefined> }>('/assets/seed/:name', async (request, reply) => {
    const { name } = request.params;
    const w = request.query[PICTURE_WIDTH_PARAM];
    if (w !== undefined) {
      const width = askedWidth(w);
      if (width === null) return reply.code(400).type('text/plain; charset=utf-8').send('图片宽度无效');
      const made = SAFE_NAME.test(name) ? thumbnails.get(name, width) : null;
      if (!made) return notFound(reply, '图片不存在');
      const t = await made;
      reply.header('cache-control', 'public, max-age=2592000').header('etag', t.etag).header('x-content-type-options', 'nosniff');
      if (request.headers['if-none-match'] === t.etag) return reply.code(304).send();
      return reply.type('image/webp').send(t.body);
    }
    const p = picture(name);
    if (!p) return notFound(reply, '图片不存在');
    return reply.type(p.contentType).header('cache-control', 'public, max-age=86400').send(p.body);
  });

  app.get<{ Params: { name: string } }>('/avatars/:name', async (request, reply) => {
    const { name } = request.params;
    if (!SAFE_NAME.test(name)) return notFound(reply, '图片不存在');
    const row = await users.avatar(name);
    if (!row) return notFound(reply, '图片不存在');
    // Names are random and never reused, so a copy can be kept for good.
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.data);
  });

  app.get<{ Params: { id: string } }>('/download/docs/:id', async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const d = await documents.find(id);
    if (!d) return notFound(reply, '文档不存在或已下架');
    const name = d.download_name.endsWith('.docx') ? d.download_name : `${d.file_name}.docx`;
    return attachment(reply, name, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', docx(d.file_name, d.doc));
  });

  app.get<{ Params: { token: string } }>('/download/materials/:token', async (request, reply) => {
    const { token } = request.params;
    if (!/^[\w-]{8,64}$/.test(token)) return notFound(reply, '下载地址无效');
    const m = await claims.materialFor(token);
    if (!m) return notFound(reply, '下载地址无效或已失效');
    const entries: ZipEntry[] = [];
    const seen = new Set<string>();
    for (const pic of [m.material_image, m.material_image3, m.material_image4]) {
      if (pic === '' || seen.has(pic)) continue;
      seen.add(pic);
      const p = picture(pic);
      if (p) entries.push({ name: `预览/${pic}`, data: p.body });
    }
    const readme = [
      m.material_name,
      '',
      `类型：${m.material_type} / ${m.material_type2}`,
      `包含：${m.material_number} 个素材`,
      `分类：${m.sub_type}`,
      m.wp_code ? `提取码：${m.wp_code}` : '',
      '',
      '本素材包由 Pagora 提供，仅供个人学习与工作使用。',
    ]
      .filter((l, i, all) => l !== '' || (i > 0 && all[i - 1] !== ''))
      .join('\r\n');
    entries.push({ name: '说明.txt', data: Buffer.from(`\ufeff${readme}`, 'utf8') });
    const name = m.download_name.endsWith('.zip') ? m.download_name : `${m.material_name}.zip`;
    return attachment(reply, name, 'application/zip', zip(entries));
  });
}
