// The outcome a loader keeps: in progress, data, or the raised error. A reload
// keeps the data (and error) it had, so a screen can go on showing them.

export class AsyncValue<T> {
  private constructor(
    readonly isLoading: boolean,
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    if (!previous) return new AsyncValue<T>(true, false, undefined, false, undefined);
    return new AsyncValue<T>(true, previous.hasValue, previous._value, previous.hasError, previous.error);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, true, value, false, undefined);
  }

  /** A failure; the data of `previous` stays. */
  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>(false, previous?.hasValue ?? false, previous?._value, true, error);
  }

  /** The data held, or undefined. */
  get value(): T | undefined {
    return this._value;
  }

  /** The data held; raises the error (or a state error while nothing came yet). */
  get requireValue(): T {
    if (this.hasValue) return this._value as T;
    if (this.hasError) throw this.error;
    throw new Error('Bad state: the loader has no value yet');
  }

  /** Loading wins (also while reloading), then the error, then the data. */
  when<R>(cases: { loading: () => R; error: (error: unknown) => R; data: (value: T) => R }): R {
    if (this.isLoading) return cases.loading();
    if (this.hasError) return cases.error(this.error);
    return cases.data(this._value as T);
  }

  toString(): string {
    if (this.isLoading) return `AsyncLoading(value: ${String(this._value)})`;
    if (this.hasError) return `AsyncError(error: ${String(this.error)}, value: ${String(this._value)})`;
    return `AsyncData(value: ${String(this._value)})`;
  }
}
