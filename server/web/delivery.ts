// Delivery of the built client and of answers over the wire: the build leaves brotli and gzip
// copies beside its text files, and the browser gets the smallest one it accepts; hashed bundles
// are kept by browsers for good, everything else is revalidated. Pages and other JSON answers are
// compressed as they go; the signed API compresses its own (server/web/encoding.ts). Chat streams
// (written to the socket directly) and pictures are left alone.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { COMPRESSIBLE_FILE } from '../../build/compress_assets';
import type { ServerConfig } from '../config';
import { COMPRESS_MIN_BYTES } from './encoding';
import { COMMON_HEADERS, shellPolicySource } from './shell_policy';

/** Bundles carry a content hash in their name (`index-Bq3xZ9kL.js`). */
const HASHED = /[-.][\w-]{8,}\.(js|css)$/;

/** The file a served path stands for: `x.js.br` and `x.js.gz` are `x.js`. */
export function servedName(filePath: string): string {
  return filePath.replace(/\.(br|gz)$/, '');
}

export function cacheControlFor(filePath: string): string {
  return HASHED.test(servedName(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built client under "/" (when `clientRoot` is given), then compression of every later route's
 * text answers (JSON, pages) over 1 KB, brotli first, except routes that opt out (`compress: false`). The client's routes are added first on
 * purpose: the compression plugin only wraps routes added after it, and the client's files already
 * travel as their build-time copies. Registered on `app` itself, so that its not-found handler can
 * send index.html (compressed like any other file) for the app's routes. Request bodies are never
 * inflated.
 */
export async function webDelivery(app: FastifyInstance, config: ServerConfig, clientRoot: string | null): Promise<void> {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(COMMON_HEADERS);
    done();
  });
  if (clientRoot) {
    const policy = shellPolicySource(config, clientRoot);
    await app.register(fastifyStatic, {
      root: clientRoot,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', cacheControlFor(filePath));
        // Every file of the client, not only the page: an SVG opened on its own runs no script either.
        res.setHeader('content-security-policy', policy());
        // Caches must keep the brotli, gzip and plain answers apart.
        if (COMPRESSIBLE_FILE.test(servedName(filePath))) res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  await app.register(compress, { globalCompression: true, globalDecompression: false, encodings: ['br', 'gzip'], threshold: COMPRESS_MIN_BYTES });
}
