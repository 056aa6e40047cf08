// One declarative field table per record drives both directions of its JSON form:
// every field optional, missing or null → absent (or the listed default), a present value of
// the wrong JSON type fails the decode, and encoding writes every field in table order with
// absent fields as null. Field names are the wire names.

export class DecodeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly got: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${describe(got)}`);
    this.name = 'DecodeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How one JSON value maps to a field value. */
export interface FieldType<T> {
  readonly expected: string;
  decode(v: unknown, record: string, key: string): T;
  encode(v: T): unknown;
}

/** A record class, as nested records name their type. */
export type RecordCtor = (abstract new (...args: never[]) => unknown) & {
  readonly name: string;
  fromJson(json: unknown): unknown;
};

function primitive<T>(expected: string, test: (v: unknown) => v is T): FieldType<T> {
  return {
    expected,
    decode(v, record, key) {
      if (!test(v)) throw new DecodeError(record, key, expected, v);
      return v;
    },
    encode: (v) => v,
  };
}

export const F = {
  /** A JSON number without fraction. */
  int: primitive('integer', (v): v is number => typeof v === 'number' && Number.isInteger(v)),
  double: primitive('number', (v): v is number => typeof v === 'number' && Number.isFinite(v)),
  text: primitive('text', (v): v is string => typeof v === 'string'),
  bool: primitive('boolean', (v): v is boolean => typeof v === 'boolean'),
  /** Any JSON value, kept as decoded. */
  raw: primitive('any', (_v): _v is unknown => true),
  /** A nested record, given its class. */
  record<C extends RecordCtor>(codec: C): FieldType<InstanceType<C>> {
    return {
      expected: codec.name,
      decode(v, record, key) {
        if (!isJsonObject(v)) throw new DecodeError(record, key, `object ${codec.name}`, v);
        return codec.fromJson(v) as InstanceType<C>;
      },
      encode: (v) => encodeValue(v),
    };
  },
  /** A JSON array whose elements all decode with `of`. */
  list<T>(of: FieldType<T>): FieldType<T[]> {
    return {
      expected: `list of ${of.expected}`,
      decode(v, record, key) {
        if (!Array.isArray(v)) throw new DecodeError(record, key, `list of ${of.expected}`, v);
        return v.map((item, i) => {
          if (item === null || item === undefined) throw new DecodeError(record, `${key}[${i}]`, of.expected, item);
          return of.decode(item, record, `${key}[${i}]`);
        });
      },
      encode: (v) => v.map((item) => of.encode(item)),
    };
  },
};

function encodeValue(v: unknown): unknown {
  if (typeof v === 'object' && v !== null && 'toJson' in v && typeof v.toJson === 'function') {
    return (v as { toJson(): unknown }).toJson();
  }
  return v;
}

export interface FieldDef<T> {
  readonly type: FieldType<T>;
  readonly default?: T;
}

// Field types' methods are bivariant, so every FieldDef<T> fits here while T stays inferred per field.
export type FieldTable = Readonly<Record<string, FieldDef<unknown>>>;

export type FieldValue<D> = D extends FieldDef<infer T> ? T : never;

/** The plain fields of a record: every one optional. */
export type RecordFields<T extends FieldTable> = { -readonly [K in keyof T]?: FieldValue<T[K]> };

export function field<T>(type: FieldType<T>, defaultValue?: T): FieldDef<T> {
  return defaultValue === undefined ? { type } : { type, default: defaultValue };
}

/** Decodes a JSON object by the table; unknown keys are dropped. */
export function decodeFields<T extends FieldTable>(table: T, json: unknown, record: string): RecordFields<T> {
  if (!isJsonObject(json)) throw new DecodeError(record, '(self)', 'object', json);
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(table)) {
    const v = json[key];
    if (v === undefined || v === null) {
      if (def.default !== undefined) out[key] = def.default;
      continue;
    }
    out[key] = def.type.decode(v, record, key);
  }
  return out as RecordFields<T>;
}

/** Every field in table order, absent ones as null. */
export function encodeFields<T extends FieldTable>(table: T, value: RecordFields<T>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const src = value as Record<string, unknown>;
  for (const [key, def] of Object.entries(table)) {
    const v = src[key];
    out[key] = v === undefined || v === null ? null : def.type.encode(v);
  }
  return out;
}

export interface RecordInstance {
  toJson(): Record<string, unknown>;
}

export interface RecordClass<T extends FieldTable> {
  new (init?: RecordFields<T>): RecordFields<T> & RecordInstance;
  readonly fields: T;
  readonly recordName: string;
  /** Decodes by the table; throws DecodeError. */
  fromJson<C extends abstract new (init?: RecordFields<T>) => unknown>(this: C, json: unknown): InstanceType<C>;
}

/**
 * Base class of a record: `class Word extends defineRecord('Word', {...}) {}` gives a class whose
 * instances carry exactly the table's fields (absent ones are not set).
 */
export function defineRecord<T extends FieldTable>(recordName: string, fields: T): RecordClass<T> {
  class Rec {
    static readonly fields = fields;
    static readonly recordName = recordName;

    constructor(init?: RecordFields<T>) {
      if (!init) return;
      const src = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const key of Object.keys(fields)) {
        if (src[key] !== undefined && src[key] !== null) self[key] = src[key];
      }
    }

    static fromJson(this: new (init?: RecordFields<T>) => unknown, json: unknown): unknown {
      // Decoding builds the class it is called on, so it needs that class: `(j) => Word.fromJson(j)`.
      if (typeof this !== 'function') throw new TypeError(`${recordName}.fromJson called without its class`);
      return new this(decodeFields(fields, json, recordName));
    }

    toJson(): Record<string, unknown> {
      return encodeFields(fields, this as unknown as RecordFields<T>);
    }
  }
  return Rec as unknown as RecordClass<T>;
}

// Integers as Dart-style int.tryParse reads them: optional sign, decimal digits.
const INT_TEXT = /^[+-]?\d+$/;
const NUM_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text integer, or undefined when the text is not one. */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  return INT_TEXT.test(t) ? Number.parseInt(t, 10) : undefined;
}

/** Lenient integer: absent, empty or unparsable → 0; non-texts are read through their text form. */
export function valueToInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = typeof value === 'string' ? value : String(value);
  if (text === '') return 0;
  return parseIntText(text) ?? 0;
}

/** Lenient real number: absent, empty or unparsable → 0. */
export function valueToDouble(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (text === '') return 0;
  if (!NUM_TEXT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
