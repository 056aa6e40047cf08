// The signed-request front door: every operation is POST /api/<path>. A request is accepted only
// with a valid signature over its own path and a timestamp inside the clock window; then its
// parameters (JSON envelope "content", or the form fields of an upload) and its session token
// are handed to the operation. Answers are always {code, message, data} with HTTP 200.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { LeasesRepository } from '../repositories/leases';
import type { SessionsRepository } from '../repositories/sessions';
import { ApiError } from './ops';
import type { OpContext, OpDef, OpTable, UploadedFile } from './ops';
import { Answer, Code, JsonText, OK_MESSAGE, badParam } from './params';
import { signer, signMatches } from './sign';
import { parseStamp } from './time';
import { COMPRESS_MIN_BYTES, compressBodyLater, pickEncoding, type AnswerEncoding } from '../web/encoding';

export interface ApiOptions {
  config: ServerConfig;
  sessions: SessionsRepository;
  /** What users hold now, counted across every server on the database. */
  leases: LeasesRepository;
  ops: OpTable;
  /** Milliseconds since the epoch, for session lifetimes (tests move it). */
  clock?: () => number;
}

export { OK_MESSAGE };

const CORS_HEADERS = 'appId, method, sessionKey, timestamp, ver, channel, sign, stoken, content, content-type, showLoading';

type Headers = FastifyRequest['headers'];

function header(headers: Headers, name: string): string {
  const v = headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? '') : '';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Header values arrive as latin1; a client that put UTF-8 text in one gets it back intact. */
function headerText(raw: string): string {
  if (!/[\u0080-\u00ff]/.test(raw)) return raw;
  const decoded = Buffer.from(raw, 'latin1').toString('utf8');
  return decoded.includes('\ufffd') ? raw : decoded;
}

function bodyText(body: Record<string, unknown> | null, key: string): string {
  const v = body?.[key];
  return typeof v === 'string' ? v : '';
}

function checkSignature(config: ServerConfig, sign: (path: string, timestamp: string) => string, path: string, headers: Headers, body: Record<string, unknown> | null): void {
  const given = header(headers, 'sign') || bodyText(body, 'sign');
  const timestamp = header(headers, 'timestamp') || bodyText(body, 'timestamp');
  if (given === '' || timestamp === '') throw new ApiError(Code.badSign, '请求未签名');
  if (!signMatches(sign(path, timestamp), given)) throw new ApiError(Code.badSign, '签名校验失败');
  if (config.signWindowS > 0) {
    const at = parseStamp(timestamp, config.tz);
    if (at === null) throw new ApiError(Code.staleStamp, '请求时间格式错误');
    if (Math.abs(Date.now() - at) > config.signWindowS * 1000) {
      throw new ApiError(Code.staleStamp, '请求已过期，请检查手机时间是否准确');
    }
  }
}

async function readUpload(
  request: FastifyRequest,
  config: ServerConfig,
): Promise<{ fields: Record<string, unknown>; files: UploadedFile[] }> {
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, fileName: part.filename, mimeType: part.mimetype, data });
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(Code.tooLarge, `文件过大，请上传不超过 ${config.uploadMaxMb}MB 的文件`);
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw badParam('上传内容过多，请一次只上传一个文件');
    }
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw badParam('请以表单方式上传文件');
    throw err;
  }
  return { fields, files };
}

function contentHeader(headers: Headers): Record<string, unknown> {
  const raw = header(headers, 'content');
  if (raw === '') return {};
  try {
    const v: unknown = JSON.parse(headerText(raw));
    return isPlainObject(v) ? v : {};
  } catch {
    throw badParam('请求头 content 格式错误');
  }
}

/** Requests that want a base address for links get the configured one, else the one they came in by. */
function baseUrlOf(config: ServerConfig, request: FastifyRequest): string {
  if (config.webBaseUrl !== '') return config.webBaseUrl;
  return `${request.protocol}://${request.host}/`;
}

interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Sends an answer as JSON, compressed when it is large enough and the client takes an encoding
 * we offer. A kept answer (JsonText) goes out as its kept bytes, compressed once per encoding.
 */
function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: JsonText | Envelope): undefined | Promise<void> {
  reply.type('application/json; charset=utf-8');
  const body = answer instanceof JsonText ? answer.envelope() : Buffer.from(JSON.stringify(answer), 'utf8');
  if (body.length < COMPRESS_MIN_BYTES) return void reply.send(body);
  // Caches must keep the compressed and plain answers apart.
  reply.header('vary', 'accept-encoding');
  const encoding = pickEncoding(request.headers['accept-encoding']);
  if (encoding === null) return void reply.send(body);
  if (answer instanceof JsonText) return void send(reply, body, encoding, answer.encoded(encoding));
  return compressBodyLater(body, encoding).then((packed) => send(reply, body, encoding, packed));
}

function send(reply: FastifyReply, body: Buffer, encoding: AnswerEncoding, packed: Buffer | null): void {
  if (packed === null) reply.send(body);
  else reply.header('content-encoding', encoding).send(packed);
}

/** The success envelope of what an operation returned. */
function envelopeOf(result: unknown): JsonText | Envelope {
  if (result instanceof JsonText) return result;
  if (result instanceof Answer) return { code: Code.ok, message: result.message, data: result.data ?? null };
  return { code: Code.ok, message: OK_MESSAGE, data: result === undefined ? null : result };
}

/** An answer, or the promise of one from an operation that waits. */
type Made = JsonText | Envelope | Promise<JsonText | Envelope>;

/**
 * What an operation sees of its request. A class, not an object literal: a literal with a getter
 * would make a new hidden class per request, which fills the old generation.
 */
class RequestContext implements OpContext {
  readonly token: string;

  constructor(
    readonly config: ServerConfig,
    private readonly request: FastifyRequest,
    readonly content: Record<string, unknown>,
    readonly files: UploadedFile[],
    private readonly sentToken: string,
    readonly userId: number | null,
  ) {
    this.token = userId === null ? '' : sentToken;
  }

  // The connection's own address, or behind a trusted load balancer (PAGORA_TRUSTED_PROXIES) the one
  // it forwards for: a forwarding header from anyone else is anyone's to write.
  get clientAddress(): string {
    return this.request.ip ?? '';
  }

  // Few operations link to this server: the address is worked out only for them.
  get baseUrl(): string {
    return baseUrlOf(this.config, this.request);
  }

  requireUser(): number {
    if (this.userId === null) throw notSignedIn(this.sentToken);
    return this.userId;
  }

  onGone(listener: () => void): () => void {
    const socket = this.request.raw.socket;
    if (socket.destroyed) {
      listener();
      return () => undefined;
    }
    socket.once('close', listener);
    return () => socket.off('close', listener);
  }
}

const notSignedIn = (token: string) => new ApiError(Code.notSignedIn, token === '' ? '请先登录' : '登录已过期，请重新登录');

/** The session token: the "stoken" header, else the parameter of that name. */
function tokenOf(headers: Headers, content: Record<string, unknown>): string {
  const fromHeader = header(headers, 'stoken');
  if (fromHeader !== '') return fromHeader;
  return typeof content.stoken === 'string' ? content.stoken : '';
}

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { config, sessions, leases, ops } = opts;
  const clock = opts.clock ?? Date.now;
  const sign = signer(config);

  // Most operations answer at once: those stay synchronous, without a promise per request.
  const answer = (def: OpDef, request: FastifyRequest, content: Record<string, unknown>, files: UploadedFile[], token: string, userId: number | null): Made => {
    const ctx = new RequestContext(config, request, content, files, token, userId);
    const result = def.handler(ctx);
    return result instanceof Promise ? result.then(envelopeOf) : envelopeOf(result);
  };

  // What a signed-in user is answered is theirs alone: no cache along the way or on the device keeps it.
  const privateAnswer = (reply: FastifyReply, token: string) => {
    if (token !== '') reply.header('cache-control', 'no-store');
  };

  const upload = async (path: string, def: OpDef, request: FastifyRequest, reply: FastifyReply) => {
    const headers = request.headers;
    // Signature and session are checked before the body is read, so an upload that would be
    // refused costs nothing but its headers. Every upload needs a signed-in user.
    checkSignature(config, sign, path, headers, null);
    if (!request.isMultipart()) throw badParam('请以表单方式上传文件');
    const headerContent = contentHeader(headers);
    const token = tokenOf(headers, headerContent);
    privateAnswer(reply, token);
    const userId = await sessions.resolve(token, clock());
    if (userId === null) throw notSignedIn(token);
    // Uploads in progress (received or being worked on) count on every server of the database.
    // Uploads in progress (received or being worked on) count on every server of the database.
    const lease = await leases.hold(userId, 'upload', config.uploadsPerUser, clock);
    if (lease === null) throw new ApiError(Code.tooMany, '您有文件正在上传或处理，请等它完成后再试');
    try {
      const body = await readUpload(request, config);
      return await answer(def, request, { ...headerContent, ...body.fields }, body.files, token, userId);
    } finally {
      await lease.release();
    }
  };

  const run = (path: string, def: OpDef, request: FastifyRequest, reply: FastifyReply): Made => {
    if (def.multipart) return upload(path, def, request, reply);
    const body = isPlainObject(request.body) ? request.body : null;
    checkSignature(config, sign, path, request.headers, body);
    if (!body || !isPlainObject(body.content)) throw badParam('请求格式错误');
    const content = body.content;
    const token = tokenOf(request.headers, content);
    privateAnswer(reply, token);
    // Signed-out requests (the library, the catalogue) need no session and wait for none.
    if (token === '') return answer(def, request, content, [], token, null);
    return sessions.resolve(token, clock()).then((userId) => answer(def, request, content, [], token, userId));
  };

  // The app in a native shell calls from another origin. Sessions travel in a header, never in a
  // cookie, so answering every origin lets no other site act for a user.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('access-control-allow-origin', '*');
    done();
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'POST, OPTIONS')
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', '86400')
      .send(),
  );

  const routes = (scope: FastifyInstance, multipartOps: boolean) => {
    for (const [path, def] of Object.entries(ops)) {
      if (Boolean(def.multipart) !== multipartOps) continue;
      // Answers are compressed here (sendAnswer), not by the plugin's per-request stream.
      scope.post(`/api/${path}`, { compress: false }, (request, reply) => {
        const made = run(path, def, request, reply);
        return made instanceof Promise ? made.then((a) => sendAnswer(request, reply, a)) : sendAnswer(request, reply, made);
      });
    }
  };
  routes(app, false);
  // Form parsing (and the hooks that come with it) only where uploads are taken.
  await app.register(async (uploads) => {
    await uploads.register(multipart, {
      limits: { fileSize: Math.floor(config.uploadMaxMb * 1024 * 1024), files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    });
    routes(uploads, true);
  });
}
