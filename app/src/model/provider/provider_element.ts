/*
 * Runs one live holder: builds its state from the provider's creator, records which elements it
 * watched on the way, and tells the container when the state changes. A change travels down
 * through the host, which marks watchers stale, while rebuilding is pulled: a stale element
 * compares the versions of what it watched and builds again only if one moved. Each build has a
 * number, and refs and pending loads from an older build no longer register or write anything on
 * the element. The container must store an element before mounting it, since cycles are found by
 * meeting an element that is still building.
 */
import { AsyncValue } from './async_value';
import type { ChangeNotifier, Notifier } from './notifier';
import {
  AccessorProvider,
  type ChangeListener,
  type DerivedProvider,
  type KeepAliveLink,
  type ListenOptions,
  type ProviderBase,
  type Ref,
  type Subscription,
  type ValueController,
} from './provider';
import type { ProviderContainer } from './provider_container';

interface ListenerEntry {
  onChange(previous: unknown, next: unknown): void;
  onError?: (error: unknown) => void;
}

type State<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** @internal the container's side of the element. */
export interface ElementHost {
  readonly container: ProviderContainer;
  element<T>(provider: ProviderBase<T>): ProviderElement<T>;
  creatorFor(provider: ProviderBase<any>): (...args: any[]) => any;
  nextVersion(): number;
  /** `change` is absent when the holder now holds an error: listeners only hear values. */
  propagate(element: ProviderElement<any>, change: { previous: unknown; next: unknown } | undefined): void;
  reportError(error: unknown): void;
  forget(element: ProviderElement<any>): void;
  readonly releaseDelayMs: number;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/**
 * One live holder inside a container: its state, what it watches, who
 * watches it, and its kind's own machinery (controller, notifier, load).
 */
export class ProviderElement<T> {
  /** Moves forward (container-wide) each time the holder notifies. */
  version = 0;
  /**
   * Set when something upstream may have changed. It asks for a check of versions, not for a
   * rebuild outright.
   */
  stale = false;
  released = false;
  /**
   * The number is the dependency's version when it was watched; a different one later means a
   * rebuild is due.
   */
  readonly dependencies = new Map<ProviderElement<any>, number>();
  readonly dependents = new Set<ProviderElement<any>>();
  readonly listeners = new Set<ListenerEntry>();
  /** The kind's object: value controller, notifier or change notifier. */
  controller: unknown;
  /** A loader's current load. */
  future: Promise<unknown> | undefined;

  private _state: State<T> | undefined;
  private _building = false;
  /**
   * Goes up with each build; closures keep the number they were made under to tell whether they
   * are outdated.
   */
  private _build = 0;
  private _invalid = false;
  private _disposers: (() => void)[] = [];
  private _keepAlive = 0;
  private _releaseScheduled = false;
  private _changeListener: (() => void) | undefined;

  constructor(
    readonly provider: ProviderBase<T>,
    private readonly _host: ElementHost,
  ) {}

  get isWatched(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || this._keepAlive > 0;
  }

  mount(): void {
    this._runBuild();
  }

  /** The current value; raises a derived holder's error. */
  readValue(): T {
    this.ensureFresh();
    const state = this._state!;
    if (!state.ok) throw state.error;
    return state.value;
  }

  /** Rebuilds first when a watched holder changed since the last build. */
  ensureFresh(): void {
    if (this._invalid) {
      this._invalid = false;
      this.stale = false;
      this.rebuild();
      return;
    }
    if (!this.stale) return;
    // Cleared before the checks so that a change set off by a dependency below can mark this
    // element again and rebuild it in a nested call.
    this.stale = false;
    const build = this._build;
    // Loops over a copy, because a nested rebuild clears and refills the map. If a dependency was
    // seen at version 4 and is now at 7, this element rebuilds; if a derived one was rebuilt to an
    // equal value, its version stays 4 and nothing runs here.
    for (const [dependency, seen] of [...this.dependencies]) {
      dependency.ensureFresh();
      if (this._build !== build || this.released) return; // rebuilt meanwhile by a nested change
      if (dependency.version !== seen) {
        this.rebuild();
        return;
      }
    }
  }

  invalidate(): void {
    if (this.released) return;
    this._invalid = true;
    // Watched holders rebuild at once so that listeners hear of it; others wait for the next read.
    if (this.isWatched) this.ensureFresh();
  }

  rebuild(): void {
    const previous = this._state;
    // Disposers of the old build run before the new creator does. The old state stays in place
    // meanwhile, and a loader reads it there to keep showing held data.
    this._teardown();
    this._runBuild();
    if (!this._sameState(previous, this._state!)) this._notify(previous);
  }

  /** Writes a new value; `force` notifies even when it is equal. */
  setValue(next: T, force = false): void {
    if (this.released) return;
    const previous = this._state;
    const state: State<T> = { ok: true, value: next };
    if (!force && previous && this._sameState(previous, state)) return;
    this._state = state;
    this._notify(previous);
  }

  /** A change notifier said it changed: same object, new version. */
  markChanged(): void {
    if (this.released || this._building) return;
    this._notify(this._state);
  }

  addListener<V>(listener: ChangeListener<V>, options: ListenOptions | undefined): Subscription {
    this.ensureFresh();
    const entry: ListenerEntry = {
      onChange: (previous, next) => listener(previous as V | undefined, next as V),
      onError: options?.onError,
    };
    this.listeners.add(entry);
    if (options?.fireImmediately && this._state?.ok) {
      try {
        entry.onChange(undefined, this._state.value);
      } catch (error) {
        this._host.reportError(error);
      }
    }
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.listeners.delete(entry);
        this.scheduleRelease();
      },
    };
  }

  callListeners(change: { previous: unknown; next: unknown } | undefined): void {
    const state = this._state;
    // Goes over a copy, so listeners may close or add subscriptions while being called, and one
    // that raises does not stop the rest.
    for (const listener of [...this.listeners]) {
      try {
        if (change) listener.onChange(change.previous, change.next);
        else if (state && !state.ok) listener.onError?.(state.error);
      } catch (error) {
        this._host.reportError(error);
      }
    }
  }

  scheduleRelease(): void {
    // Starts at most one timer at a time, and only for an unwatched holder. Watchers that return
    // meanwhile do not cancel it; the check is made again when it fires.
    if (!this.provider.autoDispose || this.released || this._releaseScheduled || this.isWatched) return;
    this._releaseScheduled = true;
    setTimeout(() => {
      this._releaseScheduled = false;
      if (!this.released && !this.isWatched) this.release();
    }, this._host.releaseDelayMs);
  }

  release(): void {
    if (this.released) return;
    // Set first, so that a load settling later, or a disposer that writes or invalidates, finds
    // the element closed.
    this.released = true;
    this._teardown();
    if (this._changeListener) (this.controller as ChangeNotifier).removeListener(this._changeListener);
    if (this.provider.kind === 'changeNotifier') (this.controller as ChangeNotifier).dispose();
    this._host.forget(this);
  }

  private _notify(previous: State<T> | undefined): void {
    this.version = this._host.nextVersion();
    const next = this._state!;
    // Watchers rebuild and meet an error when they read it; listeners only hear values.
    this._host.propagate(this, next.ok ? { previous: previous?.ok ? previous.value : undefined, next: next.value } : undefined);
  }

  /**
   * Two errors are the same only if they are the same object, and a value never equals an error.
   * Derived values use the equality from their declaration, other kinds Object.is.
   */
  private _sameState(a: State<T> | undefined, b: State<T>): boolean {
    if (!a) return false;
    if (!a.ok || !b.ok) return !a.ok && !b.ok && Object.is(a.error, b.error);
    if (this.provider.kind === 'derived') return (this.provider as DerivedProvider<T>)._equals(a.value, b.value);
    return Object.is(a.value, b.value);
  }

  private _teardown(): void {
    const disposers = this._disposers;
    this._disposers = [];
    this._keepAlive = 0;
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this._host.reportError(error);
      }
    }
    for (const dependency of this.dependencies.keys()) {
      dependency.dependents.delete(this);
      // The dependency is checked again when its timer fires, so a rebuild that watches it once
      // more keeps it.
      dependency.scheduleRelease();
    }
    this.dependencies.clear();
  }

  private _runBuild(): void {
    const build = ++this._build;
    const ref = this._makeRef(build);
    this._building = true;
    try {
      this._state = this._buildState(ref, build);
    } finally {
      this._building = false;
    }
  }

  private _buildState(ref: Ref, build: number): State<T> {
    const provider = this.provider;
    if (provider instanceof AccessorProvider) {
      const origin = this._watchElement(provider._origin, build);
      origin.readValue(); // an origin still loading is fine; its element carries what we want
      // The controller stays the same object across later builds of a value or notifier holder, so
      // whoever watches only that is not rebuilt by state writes.
      return { ok: true, value: (provider._access === 'notifier' ? origin.controller : origin.future) as T };
    }
    const create = this._host.creatorFor(provider);
    switch (provider.kind) {
      case 'value':
        this.controller ??= this._valueController();
        return this._capture(() => create(ref));
      case 'derived':
        return this._capture(() => create(ref));
      case 'notifier': {
        if (!this.controller) {
          const notifier = create() as Notifier<unknown>;
          notifier._attach({
            ref,
            readState: () => this.readValue(),
            writeState: (next) => this.setValue(next as T),
          });
          this.controller = notifier;
        } else {
          // Later builds keep the same notifier; its ref must follow the new build.
          (this.controller as Notifier<unknown>)._attach({
            ref,
            readState: () => this.readValue(),
            writeState: (next) => this.setValue(next as T),
          });
        }
        const notifier = this.controller as Notifier<unknown>;
        return this._capture(() => notifier.build() as T);
      }
      case 'changeNotifier': {
        const old = this.controller as ChangeNotifier | undefined;
        // A rebuild replaces the notifier, so the old one is unsubscribed and disposed before the
        // new one is made.
        if (old && this._changeListener) old.removeListener(this._changeListener);
        old?.dispose();
        const notifier = create(ref) as ChangeNotifier;
        this._changeListener = () => this.markChanged();
        notifier.addListener(this._changeListener);
        this.controller = notifier;
        return { ok: true, value: notifier as T };
      }
      case 'loader':
        return { ok: true, value: this._startLoad(create, ref, build) as T };
    }
  }

  private _startLoad(create: (ref: Ref) => unknown, ref: Ref, build: number): AsyncValue<unknown> {
    const previous = this._state?.ok ? (this._state.value as AsyncValue<unknown>) : undefined;
    let result: unknown;
    try {
      result = create(ref);
    } catch (error) {
      this.future = Promise.reject(error);
      // Marks the rejection as handled, so a load whose future nobody awaits raises no unhandled
      // rejection; callers awaiting the future still get the error.
      this.future.catch(() => undefined);
      return AsyncValue.error(error, previous);
    }
    if (!isThenable(result)) {
      this.future = Promise.resolve(result);
      return AsyncValue.data(result);
    }
    const load = Promise.resolve(result);
    this.future = load;
    load.then(
      (value) => {
        // A load that was replaced, or whose holder was released, settles without effect. With
        // loads 1 and 2 running, the result of 1 finds `_build` at 2 and is dropped.
        if (this._build === build && !this.released) this.setValue(AsyncValue.data(value) as T);
      },
      (error: unknown) => {
        if (this._build !== build || this.released) return;
        // Takes the value from the current loading state, so data held before a failed reload
        // stays next to the error.
        this.setValue(AsyncValue.error(error, this._state?.ok ? (this._state.value as AsyncValue<unknown>) : undefined) as T);
      },
    );
    return AsyncValue.loading(previous);
  }

  private _capture(compute: () => T): State<T> {
    try {
      return { ok: true, value: compute() };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private _valueController(): ValueController<T> {
    const element = this as ProviderElement<T>;
    return {
      get state(): T {
        return element.readValue();
      },
      set state(next: T) {
        element.setValue(next, true);
      },
      update(change: (current: T) => T): void {
        element.setValue(change(element.readValue()), true);
      },
    };
  }

  private _watchElement<V>(provider: ProviderBase<V>, build: number): ProviderElement<V> {
    const dependency = this._host.element(provider);
    if (dependency === (this as unknown)) throw new Error(`Bad state: ${this.provider.toString()} watches itself`);
    // The container stores an element before building it, so a cycle arrives back at one still
    // building and is stopped here instead of recursing without end.
    if (dependency._building) {
      throw new Error(`Bad state: circular dependency between ${this.provider.toString()} and ${provider.toString()}`);
    }
    dependency.ensureFresh();
    // A watch made after an await in an outdated build still returns a value but records no
    // dependency, so the old build cannot cause rebuilds of the new one.
    if (build === this._build && !this.released) {
      this.dependencies.set(dependency, dependency.version);
      dependency.dependents.add(this);
    }
    return dependency;
  }

  private _makeRef(build: number): Ref {
    const element = this as ProviderElement<T>;
    const host = this._host;
    const current = () => build === element._build && !element.released;
    return {
      container: host.container,
      watch: <V>(provider: ProviderBase<V>): V => element._watchElement(provider, build).readValue(),
      read: <V>(provider: ProviderBase<V>): V => host.container.read(provider),
      listen: <V>(provider: ProviderBase<V>, listener: ChangeListener<V>, options?: ListenOptions): Subscription => {
        const subscription = host.container.listen(provider, listener, options);
        if (current()) element._disposers.push(() => subscription.close());
        else subscription.close();
        return subscription;
      },
      invalidate: (provider) => host.container.invalidate(provider),
      invalidateSelf: () => {
        if (current()) element.invalidate();
      },
      onDispose: (callback) => {
        // Too late to be registered, so it runs at once and what it cleans up is not left behind.
        if (current()) element._disposers.push(callback);
        else callback();
      },
      keepAlive: (): KeepAliveLink => {
        if (!current()) return { close: () => undefined };
        element._keepAlive++;
        let open = true;
        const keptBuild = build;
        return {
          close: () => {
            if (!open) return;
            open = false;
            // Teardown has already set the count to zero, so subtracting here would cancel a link
            // of the new build or take the count to -1.
            if (keptBuild !== element._build || element.released) return; // a rebuild already dropped it
            element._keepAlive--;
            element.scheduleRelease();
          },
        };
      },
    };
  }
}
