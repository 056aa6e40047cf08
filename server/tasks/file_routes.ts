// Downloads of conversion results: /files/<random id>/<name>, opened in the phone's browser (no
// session there, so the unguessable id is the permission). Gone after five minutes. Any API server
// answers: the row is in the database, the bytes in the files store they all read. Streamed, with
// its length and single byte ranges, so a browser can show progress and resume.
import type { FastifyInstance } from 'fastify';
import { requestedRange, type FilesStore } from '../files';
import type { TasksRepository } from '../repositories/tasks';
import { resultKey } from './remote_engines';

export interface TaskFileRoutesOptions {
  tasks: TasksRepository;
  files: FilesStore;
  now?: () => number;
}

const GONE = '文件不存在或已过期（转换结果只保留5分钟），请回到应用重新转换。';

export async function taskFileRoutes(app: FastifyInstance, opts: TaskFileRoutesOptions): Promise<void> {
  const now = opts.now ?? Date.now;

  // Not compressed: the length is known and ranges count the stored bytes.
  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', { compress: false }, async (request, reply) => {
    const { id, name } = request.params;
    const file = /^[A-Za-z0-9_-]{16,64}$/.test(id) ? await opts.tasks.file(id, now()) : null;
    const gone = () => reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(GONE);
    if (!file || file.name !== name) return gone();
    const key = resultKey(file.id);
    const asked = request.headers.range;
    const size = asked ? await opts.files.size(key) : null;
    const range = asked && size !== null ? requestedRange(asked, size) : undefined;
    if (range === 'unsatisfiable') {
      return reply.code(416).header('Content-Range', `bytes */${size}`).header('Cache-Control', 'no-store').send();
    }
    const opened = await opts.files.open(key, range);
    if (!opened) return gone();
    const ascii = file.name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
    reply.type(file.content_type).headers({
      'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      'Content-Length': opened.size === 0 ? 0 : opened.range.end - opened.range.start + 1,
    });
    if (range) reply.code(206).header('Content-Range', `bytes ${range.start}-${range.end}/${opened.size}`);
    return reply.send(opened.body);
  });
}
