// Downloads of conversion results: /files/<random id>/<name>, opened in the phone's browser (no
// session there, so the unguessable id is the permission). Gone after five minutes.
import type { FastifyInstance } from 'fastify';
import type { TasksRepository } from '../repositories/tasks';

export interface TaskFileRoutesOptions {
  tasks: TasksRepository;
  now?: () => number;
}

const GONE = '文件不存在或已过期（转换结果只保留5分钟），请回到应用重新转换。';

export async function taskFileRoutes(app: FastifyInstance, opts: TaskFileRoutesOptions): Promise<void> {
  const now = opts.now ?? Date.now;

  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', async (request, reply) => {
    const { id, name } = request.params;
    const file = /^[A-Za-z0-9_-]{16,64}$/.test(id) ? await opts.tasks.file(id, now()) : null;
    if (!file || file.name !== name) {
      return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(GONE);
    }
    const ascii = file.name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
    return reply
      .type(file.content_type)
      .headers({
        'Content-Disposition': `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      })
      .send(file.data);
  });
}
