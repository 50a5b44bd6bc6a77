import { TAKE_UPDATE } from '../sw/shell_cache';

/** Where the application's one service worker is served; its scope is the whole app. */
export const APP_WORKER_PATH = '/sw.js';

/** The worker's address with what it reads from it: the back end (push acknowledgements) and the app's name. */
export function appWorkerUrl(api: string, appName: string): string {
  const params = new URLSearchParams({ api, name: appName });
  return `${APP_WORKER_PATH}?${params.toString()}`;
}

interface WorkerLike {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}
export interface RegistrationLike {
  waiting: WorkerLike | null;
  installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}
export interface WorkerContainerLike {
  controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * The offer of a new version: ready once a new build's worker waits behind
 * the one that runs the page. Only the user's "Reload" lets it take over and
 * reloads the page; nothing is swapped on its own, so no task is cut short.
 */
export class AppUpdate {
  private registration: RegistrationLike | undefined;
  private readonly listeners = new Set<() => void>();
  private taking = false;
  ready = false;

  constructor(
    private readonly container: WorkerContainerLike,
    private readonly reload: () => void,
  ) {
    container.addEventListener('controllerchange', () => {
      // Only the update the user took reloads; the first worker taking an open page does not.
      if (this.taking) this.reload();
    });
  }

  watch(registration: RegistrationLike): void {
    this.registration = registration;
    if (registration.waiting && this.container.controller) this.setReady();
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        // A worker installed while another controls the page waits: that is the new version.
        if (worker.state === 'installed' && this.container.controller) this.setReady();
      });
    });
  }

  /** The user's "Reload": the waiting worker takes over, then the page reloads once. */
  take(): void {
    const waiting = this.registration?.waiting;
    if (!waiting || this.taking) return;
    this.taking = true;
    waiting.postMessage({ type: TAKE_UPDATE });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
}

interface RegisteringContainer<R> {
  register(url: string, options: { scope: string }): Promise<R>;
}

/**
 * The one registration of the application's worker, whoever asks first: the
 * shell's start-up and the push service share it, so the worker is
 * registered once, at one address, and a second address never looks like an update.
 */
export class AppWorkerRegistration<R> {
  private registration: Promise<R> | undefined;

  constructor(private readonly container: () => RegisteringContainer<R>) {}

  get(api: string, appName: string): Promise<R> {
    if (!this.registration) {
      const registration = this.container().register(appWorkerUrl(api, appName), { scope: '/' });
      // A failed registration may be tried again later.
      registration.catch(() => {
        if (this.registration === registration) this.registration = undefined;
      });
      this.registration = registration;
    }
    return this.registration;
  }
}

export const appWorkerRegistration = new AppWorkerRegistration<ServiceWorkerRegistration>(() => navigator.serviceWorker);

/**
 * Registers the worker of a built app (a dev server has none) and offers the
 * update when a new build's worker is waiting. Runs after the first view.
 */
export async function registerAppWorker(options: { api: string; appName: string; onUpdate: (update: AppUpdate) => void }): Promise<AppUpdate | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const container = navigator.serviceWorker;
  const update = new AppUpdate(container, () => location.reload());
  update.subscribe(() => options.onUpdate(update));
  const registration = await appWorkerRegistration.get(options.api, options.appName);
  update.watch(registration);
  return update;
}
