/*
 * Checks when the container makes its services and how it reports a start that fails or hangs,
 * then does the same for the real registrations of the device stores. The first group uses empty
 * classes and settles readiness by hand. The second runs on the in-memory IndexedDB that the first
 * import installs globally, with each test supplying the function that opens the file.
 */
import 'fake-indexeddb/auto';
import { MemoryPreferences } from '@brindlewax/core';
import { describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/local/app_db';
import type { DocumentDatabase } from '../data/local/document_database';
import { IdbDocumentDatabase } from '../data/local/document_database';
import { LocalDbRepository } from '../data/local/local_db_repository';
import { MemoryTokenCipher } from '../data/local/token_cipher_memory';
import { UserDb } from '../data/local/user_db';
import { LocalAttributionClient } from '../init/attribution_client';
import { configureDependencies, type DependencyOptions } from './injection';
import { ServiceLocator, ServiceNotReadyError } from './service_locator';

class Clock {}
class Engine {}
class Garage {}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned, which is what the definite assignment marks rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServiceLocator', () => {
  it('makes a dependent singleton only once its dependency signalled ready', async () => {
    const locator = new ServiceLocator();
    let engineSignal!: { ready(): void };
    // The factory runs during registration, so the signal is already captured when the test needs
    // it.
    locator.registerSingleton(Engine, (signal) => ((engineSignal = signal), new Engine()), { signalsReady: true });
    const makeGarage = vi.fn(() => new Garage());
    locator.registerSingletonWithDependencies(Garage, makeGarage, { dependsOn: [Engine] });
    const made = vi.fn(() => new Clock());
    locator.registerLazySingleton(Clock, made);

    expect(() => locator.get(Garage)).toThrow(ServiceNotReadyError);
    let allReady = false;
    void locator.allReady().then(() => (allReady = true));
    await Promise.resolve();
    expect(allReady).toBe(false);
    engineSignal.ready();
    // The signal alone does not make Garage: its factory runs in a later promise callback, so the
    // test must wait before taking it.
    await locator.allReady();
    expect(locator.get(Garage)).toBeInstanceOf(Garage);
    expect(makeGarage).toHaveBeenCalledTimes(1);
    // A lazy service counts as ready from registration, so allReady completes without making it.
    expect(made).not.toHaveBeenCalled();
    expect(locator.get(Clock)).toBe(locator.get(Clock));
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('rejects allReady when a start fails, and its dependents with it', async () => {
    const locator = new ServiceLocator();
    const failure = new Error('disk full');
    // The timer lets the factory return and Garage register before the failure arrives, so Engine
    // has been made and get must still refuse it.
    locator.registerSingleton(Engine, (signal) => (setTimeout(() => signal.failed(failure), 0), new Engine()), { signalsReady: true });
    locator.registerSingletonWithDependencies(Garage, () => new Garage(), { dependsOn: [Engine] });
    await expect(locator.allReady()).rejects.toBe(failure);
    await expect(locator.getAsync(Garage)).rejects.toBe(failure);
    expect(() => locator.get(Engine)).toThrow('Engine failed to start: disk full');
    expect(() => locator.get(Garage)).toThrow(ServiceNotReadyError);
  });

  it('names the services still waiting when a time limit is given', async () => {
    // Fake timers must be in place before allReady sets its own timer; the finally block restores
    // real ones for later tests.
    vi.useFakeTimers();
    try {
      const locator = new ServiceLocator();
      locator.registerSingleton(Engine, () => new Engine(), { signalsReady: true });
      const waiting = locator.allReady({ timeoutMs: 5000 });
      // Time moves before the await, since with a stopped clock the promise would never settle.
      vi.advanceTimersByTime(5000);
      await expect(waiting).rejects.toThrow('Services not ready after 5000 ms: Engine');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('configureDependencies', () => {
  // Each call brings a new locator, because a second registration of the same type throws, and a
  // random directory keeps the databases of different tests apart.
  function options(open: (path: string) => Promise<DocumentDatabase>): DependencyOptions {
    return {
      locator: new ServiceLocator(),
      cipher: new MemoryTokenCipher(),
      documents: { directory: async () => `/c-${Math.random()}`, open },
      prefs: () => new MemoryPreferences(),
      attribution: () => new LocalAttributionClient(),
    };
  }

  it('returns at once, makes the user store after the file opened and the application store on first use', async () => {
    // Holds the file open call until the test resolves it, so the state before readiness can be
    // observed.
    const gate = deferred();
    const paths: string[] = [];
    const locator = configureDependencies(
      options(async (path) => {
        paths.push(path);
        await gate.promise;
        return IdbDocumentDatabase.open(path);
      }),
    );
    expect(locator.isReady(LocalDbRepository)).toBe(false);
    expect(() => locator.get(UserDb)).toThrow(ServiceNotReadyError);
    gate.resolve();
    await locator.allReady();
    expect(paths[0]).toMatch(/\/glimra\.db$/);
    const userDb = locator.get(UserDb);
    expect(userDb.auth).toBeUndefined();
    await expect(userDb.initialized).resolves.toBeUndefined();
    const appDb = locator.get(AppDb);
    expect(appDb).toBe(locator.get(AppDb));
    expect(await appDb.getAppScoreInfo()).toBeUndefined();
  });

  it('rejects allReady when the document file cannot be opened', async () => {
    const locator = configureDependencies(options(async () => Promise.reject(new Error('quota exceeded'))));
    await expect(locator.allReady()).rejects.toThrow('quota exceeded');
    // The failed open passes on to the user store, whose factory never runs, so taking it throws
    // too.
    expect(() => locator.get(UserDb)).toThrow(ServiceNotReadyError);
  });
});
