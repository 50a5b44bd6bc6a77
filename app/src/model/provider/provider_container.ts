import {
  AccessorProvider,
  type ChangeListener,
  type Family,
  type ListenOptions,
  type Override,
  ProviderBase,
  type Subscription,
} from './provider';
import { type ElementHost, ProviderElement } from './provider_element';
import { keyEquals, ValueKeyMap } from './value_key';

export interface ProviderContainerOptions {
  /** Replacements of holders' creators, for tests and previews. */
  overrides?: readonly Override[];
  /**
   * How long an unwatched holder that may be released waits before it goes.
   * A short grace lets a view that unmounts and mounts again in one pass keep it.
   */
  releaseDelayMs?: number;
  /** Where a listener's or a disposer's failure goes (default: raised again, outside the caller). */
  onError?: (error: unknown) => void;
}

/**
 * Holds every state holder of one scope: one for the application, one per
 * test. Holders are made on first use and live as their declaration says.
 */
export class ProviderContainer {
  private readonly _elements = new Map<ProviderBase<any>, ProviderElement<any>>();
  private readonly _families = new Map<Family<any, any>, ValueKeyMap<unknown, ProviderElement<any>>>();
  private readonly _overrides: readonly Override[];
  private readonly _onError: (error: unknown) => void;
  private readonly _host: ElementHost;
  private _version = 0;
  private _disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    this._overrides = options.overrides ?? [];
    this._onError =
      options.onError ??
      ((error) =>
        queueMicrotask(() => {
          throw error;
        }));
    const releaseDelayMs = options.releaseDelayMs ?? 16;
    this._host = {
      container: this,
      element: (provider) => this._element(provider),
      creatorFor: (provider) => this._creatorFor(provider),
      nextVersion: () => ++this._version,
      propagate: (element, change) => this._propagate(element, change),
      reportError: (error) => this._onError(error),
      forget: (element) => this._forget(element),
      releaseDelayMs,
    };
  }

  /** The holder's current value, without watching it. */
  read<T>(provider: ProviderBase<T>): T {
    const element = this._element(provider);
    try {
      return element.readValue();
    } finally {
      element.scheduleRelease();
    }
  }

  /** Calls `listener` on each later change; the current value is not passed unless asked. */
  listen<T>(provider: ProviderBase<T>, listener: ChangeListener<T>, options?: ListenOptions): Subscription {
    return this._element(provider).addListener(listener, options);
  }

  /** Drops what the holder (or every member of a family) keeps; the next use builds it again. */
  invalidate(target: ProviderBase<unknown> | Family<any, any>): void {
    if (target instanceof ProviderBase) {
      this._existing(target)?.invalidate();
      return;
    }
    for (const element of [...(this._families.get(target)?.values() ?? [])]) element.invalidate();
  }

  /** Whether the holder has been made and not released. */
  exists(provider: ProviderBase<unknown>): boolean {
    return this._existing(provider) !== undefined;
  }

  /** Releases every holder. */
  dispose(): void {
    this._disposed = true;
    for (const element of [...this._elements.values()]) element.release();
    for (const members of [...this._families.values()]) for (const element of [...members.values()]) element.release();
  }

  /** @internal the canonical declaration of `provider`: equal family keys give one. */
  canonical<T>(provider: ProviderBase<T>): ProviderBase<T> {
    return this._element(provider).provider;
  }

  /** @internal the version a React view compares to learn of a change. */
  versionOf(provider: ProviderBase<unknown>): number {
    const element = this._element(provider);
    element.ensureFresh();
    element.scheduleRelease();
    return element.version;
  }

  private _existing<T>(provider: ProviderBase<T>): ProviderElement<T> | undefined {
    if (provider instanceof AccessorProvider) {
      const origin = this._existing(provider._origin);
      if (!origin) return undefined;
      return this._elements.get((origin.provider as any)[provider._access]);
    }
    if (provider._family) return this._families.get(provider._family.family)?.get(provider._family.key);
    return this._elements.get(provider);
  }

  private _element<T>(provider: ProviderBase<T>): ProviderElement<T> {
    if (this._disposed) throw new Error('Bad state: the provider container was disposed');
    if (provider instanceof AccessorProvider) {
      const origin = this._element(provider._origin);
      // Accessors of equal family members share one element.
      provider = (origin.provider as any)[provider._access] as ProviderBase<T>;
    }
    const found = this._existing(provider);
    if (found) return found;
    const element = new ProviderElement<T>(provider, this._host);
    if (provider._family) {
      const { family, key } = provider._family;
      let members = this._families.get(family);
      if (!members) this._families.set(family, (members = new ValueKeyMap()));
      members.set(key, element);
    } else {
      this._elements.set(provider, element);
    }
    element.mount();
    return element;
  }

  private _forget(element: ProviderElement<any>): void {
    const provider = element.provider;
    if (provider._family) {
      const members = this._families.get(provider._family.family);
      if (members?.get(provider._family.key) === element) members.delete(provider._family.key);
    } else if (this._elements.get(provider) === element) {
      this._elements.delete(provider);
    }
  }

  private _creatorFor(provider: ProviderBase<any>): (...args: any[]) => any {
    const link = provider._family;
    for (const override of this._overrides) {
      if (override.target === provider) return override.create;
      const target = override.target;
      if (link && target instanceof ProviderBase && target._family?.family === link.family && keyEquals(target._family.key, link.key)) {
        return override.create;
      }
    }
    if (link) {
      const familyOverride = this._overrides.find((o) => o.target === link.family);
      if (familyOverride) return familyOverride.create(link.key);
    }
    return provider._create;
  }

  private _propagate(element: ProviderElement<any>, change: { previous: unknown; next: unknown } | undefined): void {
    // Mark everything downstream first, so a holder read while listeners run
    // is rebuilt from fresh inputs rather than seen half-updated.
    const affected: ProviderElement<any>[] = [];
    const queue = [...element.dependents];
    while (queue.length > 0) {
      const dependent = queue.shift()!;
      if (dependent.stale || dependent.released) continue;
      dependent.stale = true;
      affected.push(dependent);
      queue.push(...dependent.dependents);
    }
    element.callListeners(change);
    for (const dependent of affected) {
      if (dependent.stale && dependent.listeners.size > 0) dependent.ensureFresh();
    }
  }
}
