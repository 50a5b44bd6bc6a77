import type { AsyncValue } from './async_value';
import type { ChangeNotifier, Notifier } from './notifier';
import type { ProviderContainer } from './provider_container';

export interface Subscription {
  close(): void;
}

export interface KeepAliveLink {
  /** Lets the holder go again once nothing watches it. */
  close(): void;
}

export type ChangeListener<T> = (previous: T | undefined, next: T) => void;

export interface ListenOptions {
  /** Also call the listener at once with the current value (off by default). */
  fireImmediately?: boolean;
  /** Hears the holder coming to hold an error (a derived holder that raised). */
  onError?: (error: unknown) => void;
}

/** What a holder's creator can do while it builds and for as long as it lives. */
export interface Ref {
  readonly container: ProviderContainer;
  /** Reads `provider` and rebuilds this holder when it changes. */
  watch<T>(provider: ProviderBase<T>): T;
  /** Reads `provider` without watching it. */
  read<T>(provider: ProviderBase<T>): T;
  /** Hears the changes of `provider` (not its current value) until this holder is rebuilt or released. */
  listen<T>(provider: ProviderBase<T>, listener: ChangeListener<T>, options?: ListenOptions): Subscription;
  invalidate(provider: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  onDispose(callback: () => void): void;
  /** Keeps a holder that is released when unwatched alive until the link is closed. */
  keepAlive(): KeepAliveLink;
}

export interface ProviderOptions {
  /** Released when nothing watches it (kept for the run otherwise). */
  autoDispose?: boolean;
  name?: string;
}

export interface DerivedOptions<T> extends ProviderOptions {
  /** When the computed value counts as unchanged (default `Object.is`). */
  equals?: (a: T, b: T) => boolean;
}

export type ProviderKind = 'value' | 'derived' | 'notifier' | 'changeNotifier' | 'loader';

/** @internal what a family member remembers of its family. */
export interface FamilyLink {
  readonly family: Family<any, any>;
  readonly key: unknown;
}

export interface Override {
  /** @internal */ readonly target: ProviderBase<any> | Family<any, any>;
  /** @internal */ readonly create: (...args: any[]) => any;
}

/**
 * A holder's declaration. The container makes the holder itself on first
 * use; the declaration carries no state.
 */
export abstract class ProviderBase<T> {
  abstract readonly kind: ProviderKind;
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  /** @internal */ _family: FamilyLink | undefined;

  protected constructor(options: ProviderOptions | undefined) {
    this.autoDispose = options?.autoDispose ?? false;
    this.name = options?.name;
  }

  /** @internal the creator, as the container calls it. */
  abstract readonly _create: (...args: any[]) => any;

  /** @internal phantom, keeps `T` in the type. */
  declare readonly _valueType?: T;

  toString(): string {
    const key = this._family ? `(${String(this._family.key)})` : '';
    return `${this.name ?? this.constructor.name}${key}`;
  }
}

/** The handle of a value holder: every write notifies, even of an equal value. */
export interface ValueController<T> {
  state: T;
  update(change: (current: T) => T): void;
}

/** A derived holder that reaches into another holder's element (its notifier, its current load). */
export class AccessorProvider<T> extends ProviderBase<T> {
  readonly kind = 'derived' as const;
  constructor(
    /** @internal */ readonly _origin: ProviderBase<any>,
    /** @internal */ readonly _access: 'notifier' | 'future',
    /** @internal */ readonly _create: (ref: Ref) => T,
  ) {
    super({ autoDispose: _origin.autoDispose, name: `${_origin.toString()}.${_access}` });
  }
  get _equals(): (a: T, b: T) => boolean {
    return Object.is;
  }
}

export class ValueProvider<T> extends ProviderBase<T> {
  readonly kind = 'value' as const;
  private _notifier: AccessorProvider<ValueController<T>> | undefined;
  constructor(readonly _create: (ref: Ref) => T, options?: ProviderOptions) {
    super(options);
  }
  /** The holder's controller; writing `state` replaces the value. */
  get notifier(): AccessorProvider<ValueController<T>> {
    return (this._notifier ??= accessor(this, 'notifier'));
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { target: this, create };
  }
  overrideWithValue(value: T): Override {
    return { target: this, create: () => value };
  }
}

export class DerivedProvider<T> extends ProviderBase<T> {
  readonly kind = 'derived' as const;
  readonly _equals: (a: T, b: T) => boolean;
  constructor(readonly _create: (ref: Ref) => T, options?: DerivedOptions<T>) {
    super(options);
    this._equals = options?.equals ?? Object.is;
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { target: this, create };
  }
  overrideWithValue(value: T): Override {
    return { target: this, create: () => value };
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly kind = 'notifier' as const;
  private _notifier: AccessorProvider<N> | undefined;
  constructor(readonly _create: () => N, options?: ProviderOptions) {
    super(options);
  }
  /** The holder object itself, whose operations a screen or a test calls. */
  get notifier(): AccessorProvider<N> {
    return (this._notifier ??= accessor(this, 'notifier'));
  }
  overrideWith(create: () => N): Override {
    return { target: this, create };
  }
}

export class ChangeNotifierProvider<N extends ChangeNotifier> extends ProviderBase<N> {
  readonly kind = 'changeNotifier' as const;
  constructor(readonly _create: (ref: Ref) => N, options?: ProviderOptions) {
    super(options);
  }
  overrideWith(create: (ref: Ref) => N): Override {
    return { target: this, create };
  }
}

export class LoaderProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'loader' as const;
  private _future: AccessorProvider<Promise<T>> | undefined;
  constructor(readonly _create: (ref: Ref) => T | Promise<T>, options?: ProviderOptions) {
    super(options);
  }
  /** The running (or last) load; watching it waits for each new load. */
  get future(): AccessorProvider<Promise<T>> {
    return (this._future ??= accessor(this, 'future'));
  }
  overrideWith(create: (ref: Ref) => T | Promise<T>): Override {
    return { target: this, create };
  }
  /** The loader starts with this data and never loads. */
  overrideWithValue(value: T): Override {
    return { target: this, create: () => value };
  }
}

function accessor<T>(origin: ProviderBase<any>, access: 'notifier' | 'future'): AccessorProvider<T> {
  // The body is supplied by the container, which knows the element of `origin`.
  return new AccessorProvider<T>(origin, access, () => {
    throw new Error('Bad state: accessor read outside a container');
  });
}

/** One holder per key; keys compare by value. */
export interface Family<K, P extends ProviderBase<any>> {
  (key: K): P;
  readonly name: string | undefined;
  /** Replaces the creator of every member; `create` gets the key. */
  overrideWith(create: (key: K) => P['_create']): Override;
}

export function family<K, P extends ProviderBase<any>>(
  makeMember: (key: K) => P,
  options?: { name?: string },
): Family<K, P> {
  const fam = ((key: K): P => {
    const member = makeMember(key);
    member._family = { family: fam, key };
    return member;
  }) as Family<K, P>;
  Object.defineProperty(fam, 'name', { value: options?.name });
  (fam as { overrideWith: Family<K, P>['overrideWith'] }).overrideWith = (create) => ({ target: fam, create });
  return fam;
}

// Declaration helpers: the kinds of holder.

export function valueProvider<T>(initial: T | ((ref: Ref) => T), options?: ProviderOptions): ValueProvider<T> {
  const create = typeof initial === 'function' ? (initial as (ref: Ref) => T) : () => initial;
  return new ValueProvider(create, options);
}

export function derivedProvider<T>(compute: (ref: Ref) => T, options?: DerivedOptions<T>): DerivedProvider<T> {
  return new DerivedProvider(compute, options);
}

export function notifierProvider<N extends Notifier<S>, S = N extends Notifier<infer X> ? X : never>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export function changeNotifierProvider<N extends ChangeNotifier>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): ChangeNotifierProvider<N> {
  return new ChangeNotifierProvider(create, options);
}

export function loaderProvider<T>(load: (ref: Ref) => T | Promise<T>, options?: ProviderOptions): LoaderProvider<T> {
  return new LoaderProvider(load, options);
}
