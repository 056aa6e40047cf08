// Refusals that Fastify and Node's HTTP parser make before any route runs (an address that does not
// decode, an over-long parameter, a request line or header block that does not parse). They answer
// in the project's envelope and in Chinese, like every other error of this server.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Code } from './params';

/** The envelope's JSON, for answers written straight to a socket. */
const envelope = (code: number, message: string) => JSON.stringify({ code, message, data: null });

/** API answers keep HTTP 200 with the code in the envelope, as the app reads them; others keep the status. */
const statusFor = (url: string, status: number) => (url.startsWith('/api/') ? 200 : status);

export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const url = request.raw.url ?? '';
  if (err.code === 'FST_ERR_BAD_URL' || err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return reply.code(statusFor(url, 400)).type('application/json; charset=utf-8').send(envelope(Code.badParam, '请求地址格式错误'));
  }
  request.log.error({ err }, 'request failed before routing');
  return reply.code(statusFor(url, 500)).type('application/json; charset=utf-8').send(envelope(Code.internal, '服务器内部错误'));
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; code: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', code: Code.fail, message: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', code: Code.tooLarge, message: '请求头过大' },
};

/** Node's "clientError": the request could not even be parsed, so there is no route to answer it. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const e = CLIENT_ERRORS[err.code ?? ''] ?? { status: 400, reason: 'Bad Request', code: Code.badParam, message: '请求格式错误' };
  const body = envelope(e.code, e.message);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${e.status} ${e.reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
