// Stand-ins for the WeChat and one-click login services, on only with PAGORA_SIMULATE_SDKS=1:
// the app's SDK simulators fetch one-time credentials here, which the sign-in operations accept
// once, the way the real services' codes and tokens work.
import type { FastifyInstance } from 'fastify';
import { issueSimToken } from './accounts';
import type { RouteDeps } from './common';
import { Code } from '../protocol/params';

const DEFAULT_UNION_ID = 'sim-wx-union-0001';

export async function simRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  app.post('/sim/wechat/code', async (request, reply) => {
    const body = (request.body ?? {}) as { unionId?: unknown };
    // One simulated WeChat account unless a test asks for another.
    const unionId = typeof body.unionId === 'string' && /^[\w-]{4,64}$/.test(body.unionId) ? body.unionId : DEFAULT_UNION_ID;
    return reply.send({ code: await issueSimToken(deps, 'wechat', unionId) });
  });

  app.post('/sim/jverify/token', async (request, reply) => {
    const body = (request.body ?? {}) as { mobile?: unknown };
    const mobile = typeof body.mobile === 'string' ? body.mobile.trim() : '';
    if (!/^1[3-9]\d{9}$/.test(mobile)) return reply.code(400).send({ code: Code.badParam, message: '手机号不合法', data: null });
    return reply.send({ loginToken: await issueSimToken(deps, 'jverify', mobile) });
  });
}
