// The signed-request front door: every operation is POST /api/<path>. A request is accepted only
// with a valid signature over its own path and a timestamp inside the clock window; then its
// parameters (JSON envelope "content", or the form fields of an upload) and its session token
// are handed to the operation. Answers are always {code, message, data} with HTTP 200.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { SessionsRepository } from '../repositories/sessions';
import { ApiError } from './ops';
import type { OpContext, OpDef, OpTable, UploadedFile } from './ops';
import { Answer, Code, badParam } from './params';
import { computeSign, signMatches } from './sign';
import { parseStamp } from './time';

export interface ApiOptions {
  config: ServerConfig;
  sessions: SessionsRepository;
  ops: OpTable;
}

export const OK_MESSAGE = '操作成功';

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

function checkSignature(config: ServerConfig, path: string, headers: Headers, body: Record<string, unknown> | null): void {
  const fromBody = (k: string) => (body && typeof body[k] === 'string' ? (body[k] as string) : '');
  const sign = header(headers, 'sign') || fromBody('sign');
  const timestamp = header(headers, 'timestamp') || fromBody('timestamp');
  if (sign === '' || timestamp === '') throw new ApiError(Code.badSign, '请求未签名');
  if (!signMatches(computeSign(config, path, timestamp), sign)) throw new ApiError(Code.badSign, '签名校验失败');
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

export async function apiRoutes(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { config, sessions, ops } = opts;

  const run = async (path: string, def: OpDef, request: FastifyRequest) => {
    const headers = request.headers;
    let content: Record<string, unknown>;
    let files: UploadedFile[] = [];
    if (def.multipart) {
      // Checked before the body is read, so an unsigned upload costs nothing.
      checkSignature(config, path, headers, null);
      if (!request.isMultipart()) throw badParam('请以表单方式上传文件');
      const upload = await readUpload(request, config);
      content = { ...contentHeader(headers), ...upload.fields };
      files = upload.files;
    } else {
      const body = isPlainObject(request.body) ? request.body : null;
      checkSignature(config, path, headers, body);
      if (!body || !isPlainObject(body.content)) throw badParam('请求格式错误');
      content = body.content;
    }
    const headerToken = header(headers, 'stoken');
    const token = headerToken !== '' ? headerToken : typeof content.stoken === 'string' ? content.stoken : '';
    const userId = sessions.resolve(token, Date.now());
    const ctx: OpContext = {
      userId,
      token: userId === null ? '' : token,
      content,
      files,
      config,
      baseUrl: baseUrlOf(config, request),
      requireUser() {
        if (userId === null) {
          throw new ApiError(Code.notSignedIn, token === '' ? '请先登录' : '登录已过期，请重新登录');
        }
        return userId;
      },
    };
    const result = await def.handler(ctx);
    if (result instanceof Answer) return { code: Code.ok, message: result.message, data: result.data ?? null };
    return { code: Code.ok, message: OK_MESSAGE, data: result === undefined ? null : result };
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

  for (const [path, def] of Object.entries(ops)) {
    app.post(`/api/${path}`, async (request) => run(path, def, request));
  }
}
