// Compression of API answers. Answers that are sent many times over are compressed once, when a
// client first asks for that encoding, and the bytes are kept with the answer; the others are
// compressed off the main thread, in one call rather than through a stream. Files and pages are
// compressed by the compression plugin (server/web/delivery.ts).
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Below this the headers outweigh what compression saves (the plugin's threshold too). */
export const COMPRESS_MIN_BYTES = 1024;

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } };

const remembered = new Map<string, AnswerEncoding | null>();

/**
 * The encoding to answer a request with: brotli before gzip, among those the Accept-Encoding
 * header allows (a q of 0 refuses one; "*" stands for any not named).
 */
export function pickEncoding(accept: string | undefined): AnswerEncoding | null {
  if (!accept) return null;
  const known = remembered.get(accept);
  if (known !== undefined) return known;
  const q = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (name === '') continue;
    const qParam = params.find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  const picked: AnswerEncoding | null = allowed('br') ? 'br' : allowed('gzip') ? 'gzip' : null;
  // Clients send the same few headers over and over; any header text at all could be sent.
  if (remembered.size >= 64) remembered.clear();
  remembered.set(accept, picked);
  return picked;
}

/** The compressed bytes when they are smaller than the body, else null (sent as it is). */
const gain = (body: Buffer, packed: Buffer) => (packed.length < body.length ? packed : null);

/** `body` in the encoding, or null when it does not gain from it. */
export function compressBody(body: Buffer, encoding: AnswerEncoding): Buffer | null {
  if (body.length < COMPRESS_MIN_BYTES) return null;
  return gain(body, encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body));
}

const brotliLater = promisify(brotliCompress);
const gzipLater = promisify(gzip);

/** compressBody on the thread pool, for answers made once. */
export async function compressBodyLater(body: Buffer, encoding: AnswerEncoding): Promise<Buffer | null> {
  if (body.length < COMPRESS_MIN_BYTES) return null;
  return gain(body, encoding === 'br' ? await brotliLater(body, BROTLI_OPTIONS) : await gzipLater(body));
}
