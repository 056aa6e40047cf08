// Where result files (and, with workers on other machines, the uploads they work on) are kept: one
// interface so that an API server answering a download need not be the one whose job made the file.
// A reader sees a whole file or none: a file half written is never served.
import type { Readable } from 'node:stream';

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface OpenedFile {
  /** Size of the whole file. */
  size: number;
  range: ByteRange;
  body: Readable;
}

export interface FilesStore {
  /** What the server says at start: where the files go, without any secret. */
  readonly describe: string;
  /** Every server and worker given the same settings sees the same files. */
  readonly shared: boolean;
  put(key: string, data: Buffer): Promise<void>;
  /** Size of the file, null when there is none. */
  size(key: string): Promise<number | null>;
  /** The file, or the bytes of `range`; null when there is none. */
  open(key: string, range?: ByteRange): Promise<OpenedFile | null>;
  read(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
  /** Deletes the files under `prefix` written before `before` (ms); answers how many went. */
  sweep(prefix: string, before: number): Promise<number>;
  close(): void;
}

/** Keys are made by the server; a key is still checked, so that none can leave the store's folder. */
const KEY = /^[A-Za-z0-9_-]{1,128}(\/[A-Za-z0-9_-]{1,128}){0,3}$/;

export function checkKey(key: string): string {
  if (!KEY.test(key)) throw new Error(`bad file key: ${JSON.stringify(key)}`);
  return key;
}

export async function readAll(body: Readable): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of body) parts.push(Buffer.isBuffer(part) ? part : Buffer.from(part as Uint8Array));
  return Buffer.concat(parts);
}

/**
 * The range a `Range: bytes=…` header asks of a file of `size` bytes: undefined for the whole file
 * (no header, or one this server does not serve: several ranges), 'unsatisfiable' past the end.
 */
export function requestedRange(header: string | undefined, size: number): ByteRange | undefined | 'unsatisfiable' {
  if (!header) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
