import type { Ref } from './provider';

/** Called by the container when a notifier's state is replaced. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  readState(): S;
  writeState(next: S): void;
}

/**
 * A notifying holder: one state value that the holder's own operations
 * replace. Subclasses give the first state in `build` and write `state`.
 */
export abstract class Notifier<S> {
  private _host: NotifierHost<S> | undefined;

  /** The first state; run again when a holder watched here changes. */
  abstract build(): S;

  protected get ref(): Ref {
    return this._requireHost().ref;
  }

  get state(): S {
    return this._requireHost().readState();
  }

  /** Replacing the state by a different value notifies the watchers. */
  protected set state(next: S) {
    this._requireHost().writeState(next);
  }

  /** @internal */
  _attach(host: NotifierHost<S>): void {
    this._host = host;
  }

  private _requireHost(): NotifierHost<S> {
    if (!this._host) throw new Error(`Bad state: ${this.constructor.name} is not held by a container`);
    return this._host;
  }
}

/**
 * A change-notifying holder: several fields, and watchers hear of a change
 * only when an operation calls `notifyListeners`.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  /** Called by the container when the holder is released; drops every listener. */
  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
