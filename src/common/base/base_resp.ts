// The client's response envelope. The server names its message "message"; the HTTP layer has
// already renamed it to "msg" by the time an envelope is decoded here.
import { PagingData } from '@/model/common/paging_data';
import { DecodeError, F, isJsonObject, type RecordCtor } from '@/model/model_helper';

/** Decodes an envelope's "data"; throws DecodeError. */
export type Converter<T> = (data: unknown) => T;

export class BaseResp<T = unknown> {
  code?: number;
  msg?: string;
  data?: T;

  constructor(init: { code?: number; msg?: string; data?: T } = {}) {
    if (init.code !== undefined) this.code = init.code;
    if (init.msg !== undefined) this.msg = init.msg;
    if (init.data !== undefined) this.data = init.data;
  }

  /** Without a converter "data" is not decoded at all; an absent "data" never calls it. */
  static fromJson<T = unknown>(json: unknown, convert?: Converter<T>): BaseResp<T> {
    if (!isJsonObject(json)) throw new DecodeError('BaseResp', '(self)', 'object', json);
    const out = new BaseResp<T>();
    if (json.code !== undefined && json.code !== null) out.code = F.int.decode(json.code, 'BaseResp', 'code');
    if (json.msg !== undefined && json.msg !== null) out.msg = F.text.decode(json.msg, 'BaseResp', 'msg');
    if (convert && json.data !== undefined && json.data !== null) out.data = convert(json.data);
    return out;
  }

  toJson(): Record<string, unknown> {
    const d = this.data as unknown;
    const data = typeof d === 'object' && d !== null && 'toJson' in d && typeof d.toJson === 'function' ? (d as { toJson(): unknown }).toJson() : d;
    return { code: this.code ?? null, msg: this.msg ?? null, data: data ?? null };
  }
}

/** The "data" converters of the endpoint catalogue. */
export const Convert = {
  record<C extends RecordCtor>(cls: C): Converter<InstanceType<C>> {
    return (data) => {
      if (!isJsonObject(data)) throw new DecodeError(cls.name, '(data)', 'object', data);
      return cls.fromJson(data) as InstanceType<C>;
    };
  },
  /** Not a list → an empty list. */
  list<C extends RecordCtor>(cls: C): Converter<InstanceType<C>[]> {
    const one = Convert.record(cls);
    return (data) => (Array.isArray(data) ? data.map(one) : []);
  },
  /** Not a list → an empty list; every element must be text. */
  textList: ((data) => {
    if (!Array.isArray(data)) return [];
    return data.map((v, i) => F.text.decode(v, 'list', `[${i}]`));
  }) as Converter<string[]>,
  paging<C extends RecordCtor>(cls: C): Converter<PagingData<InstanceType<C>>> {
    const one = Convert.record(cls);
    return (data) => {
      if (!isJsonObject(data)) throw new DecodeError('PagingData', '(data)', 'object', data);
      return PagingData.fromJson(data, one);
    };
  },
  raw: ((data) => data) as Converter<unknown>,
};
