import { JsonUtil } from '../utils/json_util';
import { Codec, InvalidArgumentError, wrongKind, type CodecSpec } from './codec';
import type { EnumMember } from './enumeration';
import { combineHashes, realToString, showDate, type Json, type JsonObject, type ValueObject } from './value';

const DECIMAL_INTEGER = /^[+-]?\d+$/;
/** The widest instant a date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SAFE_RANGE = 'an integer within the safe range (±9007199254740991)';

function isUnsafeInteger(json: Json): boolean {
  if (typeof json === 'number') return Number.isInteger(json) && !Number.isSafeInteger(json);
  return typeof json === 'string' && DECIMAL_INTEGER.test(json) && !Number.isSafeInteger(Number(json));
}

/** A number or its decimal text, as an integer; other kinds, fractions and unsafe magnitudes fail. */
export function parseDecimalInteger(json: Json, key: string): number {
  // An id past 2^53 would silently become its neighbour: say so instead.
  if (isUnsafeInteger(json)) throw wrongKind(key, SAFE_RANGE, String(json));
  try {
    return JsonUtil.parseInt(json);
  } catch {
    throw wrongKind(key, 'a decimal integer', json);
  }
}

/** A number or numeric text, as a real number. */
export function parseReal(json: Json, key: string): number {
  try {
    return JsonUtil.parseDouble(json);
  } catch {
    throw wrongKind(key, 'a number', json);
  }
}

function safeInteger(key: string, n: number, shown: string): number {
  if (!Number.isSafeInteger(n)) throw wrongKind(key, SAFE_RANGE, shown);
  return n;
}

function codec<T>(spec: CodecSpec<T>): Codec<T> {
  return new Codec(spec);
}

function strictPrimitive<T extends string | boolean>(kind: 'string' | 'boolean', expected: string): Codec<T> {
  return codec<T>({
    read: (json, key) => {
      if (typeof json !== kind) throw wrongKind(key, expected, json);
      return json as T;
    },
    write: (value) => value,
  });
}

const strictText = strictPrimitive<string>('string', 'a string');

export interface EnumerationOptions<M> {
  /** The member a value that matches no member gives; without it such a value fails. */
  unmatched?: M;
}

/** Anything with a plain address text, such as a media address. */
export interface AddressValue extends ValueObject {
  readonly url: string;
}

type RecordLike = { toJson(): JsonObject; equals(other: unknown): boolean; hashCode(): number };

/** The field codecs records are declared with. */
export const Codecs = {
  /** An integer identifier: a JSON number or its decimal text, written as decimal text. */
  id: codec<number>({
    read: parseDecimalInteger,
    write: (value) => String(value),
  }),

  /** A JSON integer number, read strictly: texts and fractions fail. */
  integer: codec<number>({
    read: (json, key) => {
      if (typeof json !== 'number' || !Number.isInteger(json)) throw wrongKind(key, 'an integer number', json);
      return safeInteger(key, json, String(json));
    },
    write: (value) => value,
  }),

  /** A real number: a JSON number or numeric text, written as text with a fraction digit ("3.0"). */
  real: codec<number>({
    read: parseReal,
    write: (value) => realToString(value),
    show: (value) => realToString(value),
  }),

  text: strictText,

  /** A secret text (a token, ticket, signature or credential): read and written as text, never shown in a text form, which ends up in logs. */
  secretText: codec<string>({
    read: (json, key) => strictText.read(json, key),
    write: (value) => value,
    show: () => '<hidden>',
  }),

  flag: strictPrimitive<boolean>('boolean', 'a boolean'),

  /** Milliseconds since the epoch as a number or decimal text, read as a local date; written as decimal text. */
  timestamp: codec<Date>({
    read: (json, key) => {
      const ms = parseDecimalInteger(json, key);
      if (Math.abs(ms) > MAX_DATE_MS) throw wrongKind(key, 'a time within the representable range', json);
      return new Date(ms);
    },
    write: (value) => String(value.getTime()),
    hash: (value) => combineHashes(value.getTime()),
    show: showDate,
  }),

  /**
   * An enumeration by its wire values. Absent or null fails (unless the
   * field is optional or defaulted), and so does a value that matches no
   * member unless `unmatched` names the member it gives.
   */
  enumeration<M extends EnumMember>(enumeration: { readonly values: readonly M[] }, options: EnumerationOptions<M> = {}): Codec<M> {
    const supported = enumeration.values.map((m) => String(m.wire)).join(', ');
    return codec<M>({
      read: (json) => {
        const member = enumeration.values.find((m) => m.wire === json);
        if (member) return member;
        if (options.unmatched) return options.unmatched;
        const shown = typeof json === 'object' ? JSON.stringify(json) : String(json);
        throw new InvalidArgumentError(`\`${shown}\` is not one of the supported values: ${supported}`);
      },
      readAbsent: () => {
        throw new InvalidArgumentError(`A value must be provided. Supported values: ${supported}`);
      },
      write: (member) => member.wire,
      equals: (a, b) => a === b,
    });
  },

  /** An address value built from any JSON value's text (a number becomes its decimal text), written as the plain address. */
  address<A extends AddressValue>(make: (url: string) => A): Codec<A> {
    return codec<A>({
      read: (json) => make(typeof json === 'string' ? json : typeof json === 'object' ? JSON.stringify(json) : String(json)),
      write: (value) => value.url,
    });
  },

  /** A nested record, read from a JSON object by the record's reader. */
  record<R extends RecordLike>(type: (new (init: never) => R) & { fromJson(json: unknown): unknown; readonly recordName?: string }): Codec<R> {
    return codec<R>({
      read: (json, key) => {
        if (!isJsonObject(json)) throw wrongKind(key, `a JSON object${type.recordName ? ` (${type.recordName})` : ''}`, json);
        return type.fromJson(json) as R;
      },
      write: (value) => value.toJson(),
      equals: (a, b) => a.equals(b),
      hash: (value) => value.hashCode(),
    });
  },

  /** A JSON array read element by element; the record keeps a read-only copy. */
  list<T>(element: Codec<T, boolean>): Codec<readonly T[]> {
    return codec<readonly T[]>({
      read: (json, key) => {
        if (!Array.isArray(json)) throw wrongKind(key, 'an array', json);
        return Object.freeze(json.map((item, i) => element.read(item, `${key}[${i}]`)));
      },
      write: (values) => values.map((v) => element.write(v)),
      equals: (a, b) => a.length === b.length && a.every((v, i) => element.equals(v, b[i])),
      hash: (values) => combineHashes(...values.map((v) => element.hash(v))),
      show: (values) => `[${values.map((v) => element.show(v)).join(', ')}]`,
      adopt: (values) => Object.freeze(values.map((v) => element.adopt(v))),
    });
  },

  /** A codec of one's own. */
  custom<T>(spec: CodecSpec<T>): Codec<T> {
    return codec(spec);
  },
};
