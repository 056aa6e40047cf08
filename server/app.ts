// Assembles the reference server: database (opened, migrated, seeded once), the signed API with
// every operation, the chat services, task files, pages, simulator routes, pictures and the
// built client. One error handler answers for all of it and never shows internal details.
import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { LogController } from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';
import { openStore, type Db } from './db';
import { insertSeed } from './db/seed';
import { buildSeed } from './seed';
import { ApiError } from './protocol/ops';
import type { OpTable } from './protocol/ops';
import { apiRoutes } from './protocol/api';
import { clientErrorHandler, frameworkErrors } from './protocol/framework_errors';
import { Code } from './protocol/params';
import { formatDateTime } from './protocol/time';
import { createRepositories } from './repositories';
import type { Repositories } from './repositories';
import { accountOps, consoleSmsSender } from './routes/accounts';
import { aiOps } from './routes/ai';
import type { RouteDeps, SmsSender } from './routes/common';
import { fileRoutes } from './routes/files';
import { libraryOps } from './routes/library';
import { materialOps } from './routes/materials';
import { simRoutes } from './routes/sim';
import { chatRoutes, type ChatHooks } from './chat/routes';
import { createTaskRuntime, JobQueue, jobExpirySeconds, taskFileRoutes, taskOps } from './tasks';
import { openFilesStore, type FilesStore } from './files';
import { pageRoutes } from './pages/routes';
import { webDelivery } from './web/delivery';

export interface BuildOptions {
  /** Fastify logger setting; off unless asked for (main.ts turns it on). */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  smsSender?: SmsSender;
  clock?: () => number;
  /** Observation points of the chat endpoints (tests, benchmarks). */
  chatHooks?: ChatHooks;
  /**
   * An open database to use instead of opening the configured one; left open when the server
   * closes. A SQLite file is held by one connection, so servers in one process share it so.
   */
  database?: Db;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
    files: FilesStore;
  }
}

/** Paths that are never the single-page app, so an unknown one there is a real "not found". */
const NOT_SPA = /^\/(api|app|chat|sim|files|download|avatars|assets)(\/|$)/;

function joinOps(...tables: OpTable[]): OpTable {
  const all: OpTable = {};
  for (const t of tables) {
    for (const [k, v] of Object.entries(t)) {
      if (k in all) throw new Error(`Operation "${k}" is defined twice`);
      all[k] = v;
    }
  }
  return all;
}

/** Chinese messages for the framework's own refusals (malformed JSON, wrong content type, ...). */
function clientErrorMessage(err: FastifyError): { code: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: Code.tooLarge, message: '请求内容过大' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: Code.badType, message: '不支持的请求格式' };
    case 'FST_ERR_VALIDATION':
      return { code: Code.badParam, message: '参数错误' };
    default:
      return { code: Code.badParam, message: '请求格式错误' };
  }
}

/**
 * What a log line tells of a request: its path without the query, where the ERNIE format carries
 * its access token.
 */
export function loggedRequest(request: { method?: string; url?: string }) {
  return { method: request.method, url: (request.url ?? '').split('?')[0] };
}

function loggerOptions(logger: BuildOptions['logger']) {
  if (!logger) return false;
  return { ...(typeof logger === 'object' ? logger : {}), serializers: { req: loggedRequest } };
}

function errorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const api = request.url.startsWith('/api/');
  if (err instanceof ApiError) {
    return reply.code(200).send({ code: err.code, message: err.message, data: err.data ?? null });
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status >= 400 && status < 500) {
    const { code, message } = clientErrorMessage(err);
    return reply.code(api ? 200 : status).send({ code, message, data: null });
  }
  request.log.error({ err }, 'request failed');
  return reply.code(api ? 200 : 500).send({ code: Code.internal, message: '服务器内部错误', data: null });
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.database ?? (await openStore(config));
  const closeDb = async () => {
    if (!options.database) await db.close();
  };
  const day = 86_400_000;
  const repos = createRepositories(db, { idleMs: config.sessionIdleDays * day, maxMs: config.sessionMaxDays * day });
  const clock = options.clock ?? Date.now;
  try {
    await insertSeed(repos, buildSeed(), formatDateTime(clock(), config.tz));
    await repos.sessions.prune(clock());
  } catch (err) {
    await closeDb();
    throw err;
  }

  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Request lines would only repeat what the app shows; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Behind named load balancers only: anyone else's X-Forwarded-For is ignored.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    frameworkErrors,
    clientErrorHandler,
  });
  app.decorate('db', db);
  app.decorate('repos', repos);
  app.addHook('onClose', closeDb);

  const deps: RouteDeps = { config, repos, clock, smsSender: options.smsSender ?? consoleSmsSender };
  // First of what is reached over the network: a store it cannot reach stops the start.
  const files = await openFilesStore(config);
  // Conversion programs end with the server, before it waits for the requests that wait on them.
  const jobs = config.databaseUrl ? await JobQueue.open({ url: config.databaseUrl, expireSeconds: jobExpirySeconds(config) }) : undefined;
  const taskRuntime = createTaskRuntime(config, jobs !== undefined);
  app.addHook('preClose', async () => {
    taskRuntime.close();
    await jobs?.close(false);
  });
  app.decorate('files', files);
  app.addHook('onClose', async () => files.close());

  app.setErrorHandler(errorHandler);
  const hasClient = existsSync(path.join(config.distDir, 'index.html'));
  // Before the routes, so that every route registered after it answers compressed.
  await webDelivery(app, config, hasClient ? config.distDir : null);

  await app.register(apiRoutes, {
    config,
    sessions: repos.sessions,
    leases: repos.leases,
    clock,
    ops: joinOps(accountOps(deps), libraryOps(deps), materialOps(deps), aiOps(deps), taskOps({ config, tasks: repos.tasks, files, now: clock, runtime: taskRuntime, jobs, leases: repos.leases })),
  });
  await app.register(chatRoutes, { config, tokens: repos.chat, hooks: options.chatHooks });
  await app.register(taskFileRoutes, { tasks: repos.tasks, files, now: clock });
  await app.register(pageRoutes, { config });
  await app.register(fileRoutes, deps);
  if (config.simulateSdks) await app.register(simRoutes, deps);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/')) {
      return reply.code(200).send({ code: Code.notFound, message: '接口不存在', data: null });
    }
    // Client-side routes of the app load its page; files that do not exist stay a 404.
    if (hasClient && request.method === 'GET' && !NOT_SPA.test(url) && !path.posix.basename(url).includes('.')) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ code: Code.notFound, message: '页面不存在', data: null });
  });

  return app;
}
