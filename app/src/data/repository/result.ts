import { combineHashes, hashString, hashValue, identityHash, type ValueObject } from '@brindlewax/core';
import { AppError } from './app_error';

/**
 * The outcome of a repository operation that reaches the back end: the
 * operation's data, or the `AppError` the user is to see. Repositories build
 * it with `Result.guardFuture`, so nothing they call can throw past them.
 */
export abstract class Result<T> implements ValueObject {
  protected constructor(
    /** Name of the data's type in the text form; results carry no runtime type arguments. */
    readonly typeName: string,
  ) {}

  static success<T>(data: T, typeName?: string): Result<T> {
    return new ResultSuccess(data, typeName ?? runtimeTypeName(data));
  }

  static failure<T>(error: AppError, typeName = 'dynamic'): Result<T> {
    return new ResultFailure<T>(error, typeName);
  }

  /** Runs the operation; whatever it throws or rejects with becomes a failure. Never rejects. */
  static async guardFuture<T>(operation: () => Promise<T> | T, typeName?: string): Promise<Result<T>> {
    try {
      return Result.success(await operation(), typeName);
    } catch (e) {
      return Result.failure<T>(new AppError(e, e instanceof Error ? e.stack : undefined), typeName);
    }
  }

  abstract get isSuccess(): boolean;

  get isFailure(): boolean {
    return !this.isSuccess;
  }

  /** The data of a success; null for a failure. */
  abstract get data(): T | null;

  /** The error of a failure; null for a success. */
  abstract get error(): AppError | null;

  /** The text of a failure's error; the empty text for a success. */
  get message(): string {
    return this.error?.message ?? '';
  }

  /** The data of a success; a failure throws its `AppError` itself. */
  dataOrThrow(): T {
    if (this instanceof ResultSuccess) return this.value as T;
    throw this.error;
  }

  when<R>(handlers: { success: (data: T) => R; failure: (error: AppError) => R }): R {
    return this instanceof ResultSuccess ? handlers.success(this.value as T) : handlers.failure(this.error as AppError);
  }

  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

class ResultSuccess<T> extends Result<T> {
  constructor(
    readonly value: T,
    typeName: string,
  ) {
    super(typeName);
  }

  get isSuccess(): boolean {
    return true;
  }

  get data(): T {
    return this.value;
  }

  get error(): null {
    return null;
  }

  equals(other: unknown): boolean {
    return other instanceof ResultSuccess && other.typeName === this.typeName && deepEquals(this.value, other.value);
  }

  hashCode(): number {
    return combineHashes(hashString(`success<${this.typeName}>`), deepHash(this.value));
  }

  toString(): string {
    return `Result<${this.typeName}>.success(data: ${textOf(this.value)})`;
  }
}

class ResultFailure<T> extends Result<T> {
  constructor(
    readonly appError: AppError,
    typeName: string,
  ) {
    super(typeName);
  }

  get isSuccess(): boolean {
    return false;
  }

  get data(): null {
    return null;
  }

  get error(): AppError {
    return this.appError;
  }

  equals(other: unknown): boolean {
    return other instanceof ResultFailure && other.typeName === this.typeName && other.appError === this.appError;
  }

  hashCode(): number {
    return combineHashes(hashString(`failure<${this.typeName}>`), identityHash(this.appError));
  }

  toString(): string {
    return `Result<${this.typeName}>.failure(error: ${this.appError.toString()})`;
  }
}

function runtimeTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Map) return 'Map';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'boolean':
      return 'bool';
    case 'object':
      return Object.getPrototypeOf(value) === Object.prototype ? 'Map' : ((value as object).constructor?.name ?? 'Object');
    default:
      return typeof value;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isValueObject(value: unknown): value is ValueObject {
  return typeof value === 'object' && value !== null && typeof (value as ValueObject).equals === 'function';
}

/** Lists, maps and plain objects element by element, in order; value objects by their own equality. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (isValueObject(a)) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.every(([k, v], i) => deepEquals(k, eb[i][0]) && deepEquals(v, eb[i][1]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k, i) => k === kb[i] && deepEquals(a[k], b[k]));
  }
  return false;
}

function deepHash(value: unknown): number {
  if (Array.isArray(value)) return combineHashes(...value.map(deepHash));
  if (value instanceof Map) return combineHashes(...[...value.entries()].flatMap(([k, v]) => [deepHash(k), deepHash(v)]));
  if (isPlainObject(value)) return combineHashes(...Object.entries(value).flatMap(([k, v]) => [hashString(k), deepHash(v)]));
  return hashValue(value);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) return `{${[...value.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  if (isPlainObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
  return String(value);
}
