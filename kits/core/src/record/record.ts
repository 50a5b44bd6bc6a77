import { Codec, wrongKind, type CodecValue } from './codec';
import { isJsonObject } from './codecs';
import { combineHashes, hashString, identityHash, type Json, type JsonObject } from './value';

/** The field table of a record: field name to codec, in wire order. */
export type FieldTable = { readonly [field: string]: Codec<any, boolean> };

type LeaveOutKeys<F extends FieldTable> = {
  [K in keyof F]: F[K]['mayBeLeftOut'] extends true ? K : never;
}[keyof F];

/** What a record's constructor takes: every field, optional and defaulted ones may be left out. */
export type RecordInit<F extends FieldTable> = {
  -readonly [K in Exclude<keyof F, LeaveOutKeys<F>>]: CodecValue<F[K]>;
} & {
  -readonly [K in LeaveOutKeys<F>]?: CodecValue<F[K]>;
};

export type RecordValues<F extends FieldTable> = { readonly [K in keyof F]: CodecValue<F[K]> };
export type ChangeableValues<F extends FieldTable> = { -readonly [K in keyof F]: CodecValue<F[K]> };

export interface RecordMethods {
  /** The JSON object of the record, keys in table order. */
  toJson(): JsonObject;
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "Name(field: value, ...)". */
  toString(): string;
}

export interface RecordType<F extends FieldTable, I> {
  new (init: RecordInit<F>): I;
  readonly recordName: string;
  readonly fields: F;
  /** Reads the record from a JSON object; fails on the first key it cannot read. */
  fromJson<T>(this: new (init: RecordInit<F>) => T, json: unknown): T;
}

export interface RecordOptions {
  /** How the writer gives an absent optional value: as null (the default) or by leaving the key out. */
  absentAs?: 'null' | 'omitted';
}

interface Shape {
  readonly name: string;
  readonly entries: readonly (readonly [field: string, key: string, codec: Codec<any, boolean>])[];
  readonly changeable: boolean;
  readonly omitAbsent: boolean;
}

function own(json: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

const RESERVED_FIELDS = new Set(['toJson', 'equals', 'hashCode', 'toString', 'constructor', 'fromJson']);

function build(name: string, fields: FieldTable, changeable: boolean, options: RecordOptions): unknown {
  for (const field of Object.keys(fields)) {
    if (RESERVED_FIELDS.has(field)) throw new Error(`${name}: the field name "${field}" is taken by the record's own methods`);
  }
  const shape: Shape = {
    name,
    entries: Object.entries(fields).map(([field, codec]) => [field, codec.jsonKey ?? field, codec] as const),
    changeable,
    omitAbsent: options.absentAs === 'omitted',
  };

  class RecordBase implements RecordMethods {
    static readonly recordName = name;
    static readonly fields = fields;

    static fromJson(this: new (init: Record<string, unknown>) => unknown, json: unknown): unknown {
      if (!isJsonObject(json)) throw wrongKind(name, 'a JSON object', json);
      const init: Record<string, unknown> = {};
      for (const [field, key, codec] of shape.entries) init[field] = codec.read(own(json, key), key);
      return new this(init);
    }

    constructor(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      for (const [field, , codec] of shape.entries) {
        let value = init[field];
        if (value === undefined && codec.defaultValue) value = codec.defaultValue.value;
        self[field] = value === undefined ? undefined : codec.adopt(value);
      }
      if (!shape.changeable) Object.freeze(this);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [field, key, codec] of shape.entries) {
        const value = self[field];
        if (value === undefined) {
          if (!shape.omitAbsent) json[key] = null;
        } else {
          json[key] = codec.write(value);
        }
      }
      return json;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (shape.changeable) return false;
      if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return shape.entries.every(([field, , codec]) => {
        const x = a[field];
        const y = b[field];
        return x === undefined || y === undefined ? x === y : codec.equals(x, y);
      });
    }

    hashCode(): number {
      if (shape.changeable) return identityHash(this);
      const self = this as unknown as Record<string, unknown>;
      return combineHashes(
        hashString(name),
        ...shape.entries.map(([field, , codec]) => (self[field] === undefined ? 0 : codec.hash(self[field]))),
      );
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const parts = shape.entries.map(([field, , codec]) => {
        const value = self[field];
        return `${field}: ${value === undefined ? 'null' : codec.show(value)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(RecordBase, 'name', { value: name });
  return RecordBase;
}

/**
 * Declares an immutable record from its field table:
 *
 *     export class TaskProgress extends defineRecord('TaskProgress', {
 *       index: Codecs.integer.optional(),
 *       left: Codecs.id.optional(),
 *       progress: Codecs.integer,
 *     }) {}
 *
 * Instances are frozen; subclasses may add getters and methods, not fields.
 */
export function defineRecord<const F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordType<F, RecordMethods & RecordValues<F>> {
  return build(name, fields, false, options) as RecordType<F, RecordMethods & RecordValues<F>>;
}

/** Declares a record whose fields can be assigned; it is equal only to itself. */
export function defineChangeableRecord<const F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions = {},
): RecordType<F, RecordMethods & ChangeableValues<F>> {
  return build(name, fields, true, options) as RecordType<F, RecordMethods & ChangeableValues<F>>;
}

/** The field values of a record, as its constructor takes them. */
export function recordFields<F extends FieldTable>(record: RecordValues<F>, type: { readonly fields: F }): RecordInit<F> {
  const init: Record<string, unknown> = {};
  for (const field of Object.keys(type.fields)) init[field] = (record as Record<string, unknown>)[field];
  return init as RecordInit<F>;
}

/** A copy of `record` with some fields replaced, for the few records that offer one. */
export function copyRecord<F extends FieldTable, T extends RecordValues<F>>(
  record: T,
  type: { readonly fields: F },
  changes: Partial<RecordInit<F>>,
): T {
  const Ctor = record.constructor as new (init: RecordInit<F>) => T;
  return new Ctor({ ...recordFields(record, type), ...changes } as RecordInit<F>);
}
