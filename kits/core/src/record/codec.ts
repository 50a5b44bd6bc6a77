import { FormatException } from '../utils/json_util';
import { hashValue, showValue, valueEquals, type Json } from './value';

/** A JSON value of the wrong kind or form for its key. */
export class JsonFormatError extends FormatException {
  constructor(message: string, source?: unknown) {
    super(message, source);
    this.name = 'JsonFormatError';
  }
}

/** An enumeration value that is absent or matches no member. */
export class InvalidArgumentError extends Error {
  override readonly name = 'InvalidArgumentError';
}

/** A JSON value shown inside an error message. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function wrongKind(key: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`"${key}" must be ${expected}, got ${describeJson(value)}`, value);
}

export function missingValue(key: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is required and must not be null`);
}

/** How one kind of field is read, written, compared, hashed and shown. */
export interface CodecSpec<T> {
  /** Reads a present, non-null JSON value; `key` names it in errors. */
  read(json: Json, key: string): T;
  write(value: T): Json;
  equals?(a: T, b: T): boolean;
  hash?(value: T): number;
  show?(value: T): string;
  /** Turns a value handed to a constructor into the one the record keeps (lists become read-only copies). */
  adopt?(value: T): T;
  /** Reads null or absent; without it such a value fails as required. */
  readAbsent?(key: string): T;
}

/**
 * A field codec. `D` marks a field that may be left out of a constructor
 * (optional or defaulted); `jsonKey` renames the field on the wire.
 */
export class Codec<T, D extends boolean = false> {
  /** Type-level mark only: whether a constructor may leave the field out. */
  declare readonly mayBeLeftOut: D;

  constructor(
    private readonly spec: CodecSpec<T>,
    readonly jsonKey?: string,
    readonly defaultValue?: { readonly value: T },
  ) {}

  read(json: unknown, key: string): T {
    if (json === undefined || json === null) {
      if (this.spec.readAbsent) return this.spec.readAbsent(key);
      throw missingValue(key);
    }
    return this.spec.read(json as Json, key);
  }

  write(value: T): Json {
    return this.spec.write(value);
  }

  equals(a: T, b: T): boolean {
    return this.spec.equals ? this.spec.equals(a, b) : valueEquals(a, b);
  }

  hash(value: T): number {
    return this.spec.hash ? this.spec.hash(value) : hashValue(value);
  }

  show(value: T): string {
    return this.spec.show ? this.spec.show(value) : showValue(value);
  }

  adopt(value: T): T {
    return this.spec.adopt ? this.spec.adopt(value) : value;
  }

  /** The same field under another JSON key. */
  as(jsonKey: string): Codec<T, D> {
    return new Codec<T, D>(this.spec, jsonKey, this.defaultValue);
  }

  /** Absent or null reads as no value (`undefined`), written as null. */
  optional(): Codec<T | undefined, true> {
    return new Codec<T | undefined, true>(
      {
        read: (json, key) => this.read(json, key),
        readAbsent: () => undefined,
        write: (value) => (value === undefined ? null : this.write(value)),
        equals: (a, b) => (a === undefined || b === undefined ? a === b : this.equals(a, b)),
        hash: (value) => (value === undefined ? 0 : this.hash(value)),
        show: (value) => (value === undefined ? 'null' : this.show(value)),
        adopt: (value) => (value === undefined ? undefined : this.adopt(value)),
      },
      this.jsonKey,
    );
  }

  /** Absent or null reads as `value`, which a constructor also takes when the field is left out. */
  orDefault(value: T): Codec<T, true> {
    return new Codec<T, true>(
      {
        read: (json, key) => this.read(json, key),
        readAbsent: () => value,
        write: (v) => this.write(v),
        equals: (a, b) => this.equals(a, b),
        hash: (v) => this.hash(v),
        show: (v) => this.show(v),
        adopt: (v) => this.adopt(v),
      },
      this.jsonKey,
      { value },
    );
  }
}

export type CodecValue<C> = C extends Codec<infer T, boolean> ? T : never;
