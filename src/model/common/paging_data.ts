// One page of a list. "current_page" and "per_page" are checked, not kept.
import { DecodeError, F, valueToInt, isJsonObject } from '@/model/model_helper';

/**
 * A page whose fields may both be absent: undefined means the server sent no such value, which is
 * different from an empty list or a total of 0.
 */
export class PagingData<T> {
  data?: T[];
  total?: number;

  constructor(init: { data?: T[]; total?: number } = {}) {
    if (init.data !== undefined) this.data = init.data;
    if (init.total !== undefined) this.total = init.total;
  }

  static fromJson<T>(json: unknown, item: (json: unknown) => T): PagingData<T> {
    if (!isJsonObject(json)) throw new DecodeError('PagingData', '(self)', 'object', json);
    const cur = json.current_page;
    if (cur !== undefined && cur !== null) F.int.decode(cur, 'PagingData', 'current_page');
    valueToInt(json.per_page);
    const out = new PagingData<T>();
    const data = json.data;
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) throw new DecodeError('PagingData', 'data', 'list', data);
      // The index goes into the error key, so a null or text third element is reported as
      // "data[2]". The converter therefore receives objects only.
      out.data = data.map((d, i) => {
        if (!isJsonObject(d)) throw new DecodeError('PagingData', `data[${i}]`, 'object', d);
        return item(d);
      });
    }
    const total = json.total;
    if (total !== undefined && total !== null) out.total = F.int.decode(total, 'PagingData', 'total');
    return out;
  }

  toJson(): Record<string, unknown> {
    // Both keys are written even when absent, as null, with "data" before "total".
    return {
      data: this.data === undefined ? null : this.data.map((d) => toJsonValue(d)),
      total: this.total ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function toJsonValue(v: unknown): unknown {
  // Records nested in the page encode through their own toJson; other values pass through
  // unchanged.
  if (typeof v === 'object' && v !== null && 'toJson' in v && typeof v.toJson === 'function') {
    return (v as { toJson(): unknown }).toJson();
  }
  return v;
}
