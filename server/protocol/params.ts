// Answer codes and readers of the parameter map. Nothing the app sends is trusted: every reader
// checks type and size and refuses with a Chinese message the app shows as it is.
import { ApiError } from './ops';
import { compressBody, type AnswerEncoding } from '../web/encoding';

export const Code = {
  ok: 0,
  fail: 1,
  /** getSmsCode: the code went to a number that already has an account. */
  smsRegistered: 2,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  badType: 415,
  badParam: 422,
  tooMany: 429,
  internal: 500,
  badSign: 1001,
  staleStamp: 1002,
} as const;

export const badParam = (message: string) => new ApiError(Code.badParam, message);

/** The message of every success answer that has none of its own. */
export const OK_MESSAGE = '操作成功';

/** A success answer with its own message instead of the usual one. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

/**
 * "data" already written as JSON text: answers a route keeps (a search page) are sent as they
 * were written, not serialised and encoded again for every request.
 */
export class JsonText {
  private body: Buffer | null = null;
  private readonly packed = new Map<AnswerEncoding, Buffer | null>();

  constructor(readonly json: string) {}

  /** The whole success envelope around it, as UTF-8 bytes (made once). */
  envelope(): Buffer {
    this.body ??= Buffer.from(`{"code":${Code.ok},"message":${JSON.stringify(OK_MESSAGE)},"data":${this.json}}`, 'utf8');
    return this.body;
  }

  /** The envelope compressed (made once per encoding), or null when compression does not pay. */
  encoded(encoding: AnswerEncoding): Buffer | null {
    let packed = this.packed.get(encoding);
    if (packed === undefined) {
      packed = compressBody(this.envelope(), encoding);
      this.packed.set(encoding, packed);
    }
    return packed;
  }
}

type Params = Record<string, unknown>;

interface TextOpts {
  /** Absent or blank refused when set (with this label in the message). */
  required?: string;
  max?: number;
  /** Keep surrounding blanks (search words, questions). */
  raw?: boolean;
}

/** A lone half of a surrogate pair: JSON can carry one ("\\ud800"), UTF-8 cannot store it. */
const LONE_SURROGATE = /\p{Cs}/u;

/** True when the text is valid UTF-16 (every surrogate is half of a pair). */
export const wellFormed = (s: string) => !LONE_SURROGATE.test(s);

/** A text parameter; numbers are accepted as their text form (some clients send ids that way). */
export function text(p: Params, key: string, opts: TextOpts = {}): string {
  const v = p[key];
  let s: string;
  if (v === undefined || v === null) s = '';
  else if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
  else throw badParam(`参数 ${key} 格式错误`);
  if (!wellFormed(s)) throw badParam(`参数 ${key} 含有无效字符`);
  if (!opts.raw) s = s.trim();
  if (opts.required && s.trim() === '') throw badParam(`请输入${opts.required}`);
  const max = opts.max ?? 200;
  if ([...s].length > max) throw badParam(`参数 ${key} 过长（最多 ${max} 个字）`);
  return s;
}

interface IntOpts {
  min?: number;
  max?: number;
  /** Used when the key is absent or empty; without it the key is required. */
  fallback?: number;
}

/** An integer parameter: a JSON integer or a text of digits. */
export function int(p: Params, key: string, opts: IntOpts = {}): number {
  const v = p[key];
  let n: number;
  if (v === undefined || v === null || v === '') {
    if (opts.fallback === undefined) throw badParam(`缺少参数 ${key}`);
    n = opts.fallback;
  } else if (typeof v === 'number') {
    n = v;
  } else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) {
    n = Number(v.trim());
  } else {
    throw badParam(`参数 ${key} 应为整数`);
  }
  if (!Number.isSafeInteger(n)) throw badParam(`参数 ${key} 应为整数`);
  if (opts.min !== undefined && n < opts.min) throw badParam(`参数 ${key} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badParam(`参数 ${key} 不能大于 ${opts.max}`);
  return n;
}

export interface Paging {
  pageNo: number;
  pageSize: number;
  keywords: string;
  offset: number;
}

export const MAX_PAGE_SIZE = 50;

export function paging(p: Params): Paging {
  const pageNo = int(p, 'pageNo', { min: 1, max: 100000, fallback: 1 });
  const pageSize = int(p, 'pageSize', { min: 1, max: MAX_PAGE_SIZE, fallback: 10 });
  const keywords = text(p, 'keywords', { max: 50 });
  return { pageNo, pageSize, keywords, offset: (pageNo - 1) * pageSize };
}

/** One page of a list, as the app's PagingData reads it. */
export function page<T>(pg: Paging, total: number, data: T[]) {
  return {
    current_page: pg.pageNo,
    per_page: pg.pageSize,
    last_page: Math.max(1, Math.ceil(total / pg.pageSize)),
    total,
    data,
  };
}

/** Mainland mobile numbers, as the app's sign-in form accepts them. */
export function mobile(p: Params, key = 'mobile'): string {
  const m = text(p, key, { required: '手机号', max: 20 });
  if (!/^1[3-9]\d{9}$/.test(m)) throw badParam('手机号不合法');
  return m;
}
