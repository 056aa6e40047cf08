// How an API operation is declared: its handler receives the verified request and returns "data";
// throwing ApiError answers {code, message} instead.
import type { ServerConfig } from '../config';

export interface UploadedFile {
  field: string;
  fileName: string;
  mimeType: string;
  data: Buffer;
}

export interface OpContext {
  /** The signed-in user resolved from "stoken", or null. */
  userId: number | null;
  /** The "stoken" the request carried when it names a live session, "" otherwise. */
  token: string;
  /** The envelope's "content" (map bodies) or the "content" header's fields (uploads). */
  content: Record<string, unknown>;
  files: UploadedFile[];
  config: ServerConfig;
  /** Absolute address of this server ending in "/", for links in answers (set by the dispatcher). */
  baseUrl?: string;
  /** Address of the connection the request came in on (set by the dispatcher). */
  clientAddress?: string;
  /** The user id, or throws the "请先登录" error. */
  requireUser(): number;
  /** Calls `listener` when the requester's connection closes before the answer; answers the unsubscribe. */
  onGone?(listener: () => void): () => void;
}

export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly data: unknown = null,
  ) {
    super(message);
  }
}

export interface OpDef {
  /** Multipart upload rather than a JSON envelope. */
  multipart?: boolean;
  handler: (ctx: OpContext) => unknown;
}

/** Operations keyed by their path under "/api/", for example "app/getDocDetail". */
export type OpTable = Record<string, OpDef>;
