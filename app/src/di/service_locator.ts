/**
 * The process's service container: singletons made at registration, lazy
 * singletons made on first request, and singletons that wait until the
 * services they depend on are ready. A service registered with
 * `signalsReady` tells the container itself when it is ready (or that its
 * start failed) through the signal it is made with.
 */

export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Handed to a service that signals its own readiness. */
export interface ReadinessSignal {
  ready(): void;
  /** The service could not start: waiters on it (and on `allReady`) fail with `error`. */
  failed(error: unknown): void;
}

export interface ReadyOptions {
  /** The service reports readiness through its signal; otherwise it is ready once made. */
  signalsReady?: boolean;
}

export interface DependentOptions extends ReadyOptions {
  dependsOn: readonly ServiceType<unknown>[];
}

export class ServiceNotReadyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceNotReadyError';
  }
}

type Factory<T> = (signal: ReadinessSignal) => T;

interface Entry<T> {
  readonly type: ServiceType<T>;
  readonly kind: 'singleton' | 'lazy' | 'dependent';
  readonly factory: Factory<T>;
  readonly signalsReady: boolean;
  instance: T | undefined;
  made: boolean;
  readonly ready: Promise<void>;
  settled: 'pending' | 'ready' | 'failed';
  error: unknown;
  resolve(): void;
  reject(error: unknown): void;
}

function typeName(type: ServiceType<unknown>): string {
  return type.name || 'anonymous service';
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

  /** Makes the service at once. */
  registerSingleton<T>(type: ServiceType<T>, factory: Factory<T>, options: ReadyOptions = {}): void {
    const entry = this.add(type, 'singleton', factory, options.signalsReady ?? false);
    this.make(entry);
  }

  /** Makes the service when it is first asked for; it is ready from then on. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    const entry = this.add(type, 'lazy', factory, false);
    // A lazy service never holds up start-up.
    entry.settled = 'ready';
    entry.resolve();
  }

  /** Makes the service as soon as every service it depends on is ready. */
  registerSingletonWithDependencies<T>(type: ServiceType<T>, factory: Factory<T>, options: DependentOptions): void {
    const entry = this.add(type, 'dependent', factory, options.signalsReady ?? false);
    const dependencies = options.dependsOn.map((dep) => {
      const found = this.entries.get(dep);
      if (!found) throw new Error(`${typeName(type)} depends on ${typeName(dep)}, which is not registered`);
      return found.ready;
    });
    Promise.all(dependencies).then(
      () => this.make(entry),
      (error: unknown) => this.fail(entry, error),
    );
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  isReady(type: ServiceType<unknown>): boolean {
    return this.entry(type).settled === 'ready';
  }

  /**
   * The service. A dependent service cannot be taken before its dependencies
   * are ready, and a self-signalling one not after its start failed.
   */
  get<T>(type: ServiceType<T>): T {
    const entry = this.entry(type);
    if (entry.kind === 'lazy' && !entry.made) this.make(entry);
    if (entry.settled === 'failed') {
      throw new ServiceNotReadyError(`${typeName(type)} failed to start: ${errorText(entry.error)}`);
    }
    if (!entry.made) {
      throw new ServiceNotReadyError(`${typeName(type)} is not ready yet: wait for allReady or isReadyFuture first`);
    }
    return entry.instance as T;
  }

  /** Completes when the service is ready; fails when its start failed. */
  async getAsync<T>(type: ServiceType<T>): Promise<T> {
    await this.entry(type).ready;
    return this.get(type);
  }

  isReadyFuture(type: ServiceType<unknown>): Promise<void> {
    return this.entry(type).ready;
  }

  /**
   * Completes when every registered service is ready; fails with the first
   * start failure instead of waiting for ever.
   */
  allReady(options: { timeoutMs?: number } = {}): Promise<void> {
    const all = Promise.all([...this.entries.values()].map((e) => e.ready)).then(() => undefined);
    if (options.timeoutMs === undefined) return all;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const waiting = [...this.entries.values()].filter((e) => e.settled === 'pending').map((e) => typeName(e.type));
        reject(new ServiceNotReadyError(`Services not ready after ${options.timeoutMs} ms: ${waiting.join(', ')}`));
      }, options.timeoutMs);
      all.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private add<T>(type: ServiceType<T>, kind: Entry<T>['kind'], factory: Factory<T>, signalsReady: boolean): Entry<T> {
    if (this.entries.has(type)) throw new Error(`${typeName(type)} is already registered`);
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const ready = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody need listen for a failure; `allReady` and `get` report it.
    ready.catch(() => undefined);
    const entry: Entry<T> = {
      type, kind, factory, signalsReady, instance: undefined, made: false, ready,
      settled: 'pending', error: undefined, resolve, reject,
    };
    this.entries.set(type, entry as Entry<unknown>);
    return entry;
  }

  private make<T>(entry: Entry<T>): void {
    const signal: ReadinessSignal = {
      ready: () => {
        if (entry.settled !== 'pending') return;
        entry.settled = 'ready';
        entry.resolve();
      },
      failed: (error) => this.fail(entry, error),
    };
    try {
      entry.instance = entry.factory(signal);
      entry.made = true;
    } catch (error) {
      if (entry.kind === 'lazy') throw error;
      this.fail(entry, error);
      return;
    }
    if (!entry.signalsReady) signal.ready();
  }

  private fail(entry: Entry<unknown>, error: unknown): void {
    if (entry.settled !== 'pending') return;
    entry.settled = 'failed';
    entry.error = error;
    entry.reject(error);
  }

  private entry<T>(type: ServiceType<T>): Entry<T> {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${typeName(type)} is not registered in the service container`);
    return entry as Entry<T>;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The one container of the process. */
export const serviceLocator = new ServiceLocator();
