/*
 * Checks the worker's caching rules and the page's side of its life cycle. The first group feeds
 * requests and paths to the pure functions cachePlan and isShellFile. The others use fakes built
 * on EventTarget to play a worker's install, wait and takeover against AppUpdate, and a fake
 * register call to test AppWorkerRegistration. No real service worker runs, so each state change
 * and event is set off by hand.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate, AppWorkerRegistration, type RegistrationLike, type WorkerContainerLike } from '../init/app_worker';
import { cachePlan, isShellFile, TAKE_UPDATE } from './shell_cache';

const origin = 'https://app.example.test';
/**
 * Holds paths without an origin, so the origin has to be compared separately: a foreign
 * /index.html must not count as a shell file.
 */
const shell = new Set(['/index.html', '/assets/index-abc.js']);

describe('what the worker keeps and answers', () => {
  // Each near miss changes one thing: a POST to a shell file, an asset absent from the set, and a
  // foreign address whose path and navigate mode would both match on the own origin. All three go
  // to the network.
  it.each([
    ['GET', `${origin}/assets/index-abc.js`, 'script', 'shell'],
    ['GET', `${origin}/settings`, 'navigate', 'navigation'],
    ['GET', `${origin}/ffmpeg/ffmpeg-core.wasm`, 'cors', 'on-first-use'],
    ['GET', `${origin}/assets/sqlite3-x.wasm`, 'cors', 'on-first-use'],
    ['GET', `${origin}/models/tiny_face_detector_model.bin`, 'cors', 'on-first-use'],
    ['GET', `${origin}/assets/unknown-new.js`, 'cors', 'network'],
    ['POST', `${origin}/assets/index-abc.js`, 'cors', 'network'],
    ['GET', 'https://api.example.test/discover/feed', 'cors', 'network'],
    ['GET', 'https://api.example.test/index.html', 'navigate', 'network'],
  ])('%s %s (%s) → %s', (method, url, mode, plan) => {
    expect(cachePlan({ method, url, mode }, origin, shell)).toBe(plan);
  });

  // The ffmpeg and sqlite wasm files appear in both tables: they are left out of the shell here
  // and planned as on-first-use above.
  it.each([
    ['/assets/index-abc.js', true],
    ['/index.html', true],
    ['/icons/icon-192.png', true],
    ['/ffmpeg/ffmpeg-core.js', false],
    ['/ffmpeg/ffmpeg-core.wasm', false],
    ['/assets/sqlite3-x.wasm', false],
    ['/models/face_landmark_68_model-weights_manifest.json', false],
    ['/sw.js', false],
    ['/_headers', false],
  ])('the shell holds %s: %s', (path, kept) => {
    expect(isShellFile(path)).toBe(kept);
  });
});

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  /**
   * The state is set before the event goes out, so a statechange listener that reads it sees the
   * new value.
   */
  become(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * `installing` is filled before updatefound fires, because the event itself carries no worker.
   * `waiting` is left alone; tests set it themselves.
   */
  found(worker: FakeWorker) {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}
class FakeContainer extends EventTarget {
  constructor(public controller: unknown) {
    super();
  }
}

function offer(controlled: boolean) {
  // A null controller stands for a page that no worker controls yet, the mark of a first visit.
  const container = new FakeContainer(controlled ? {} : null);
  const registration = new FakeRegistration();
  let reloads = 0;
  // The reload is a counter passed in as a callback, so a test can tell one reload from two.
  const update = new AppUpdate(container as unknown as WorkerContainerLike, () => reloads++);
  update.watch(registration as unknown as RegistrationLike);
  return { container, registration, update, reloads: () => reloads };
}

describe('the update offer', () => {
  it('a new build installed behind the running one is offered; only "Reload" lets it take over, and the page reloads once', () => {
    const { container, registration, update, reloads } = offer(true);
    const next = new FakeWorker('installing');
    registration.found(next);
    expect(update.ready).toBe(false);
    next.become('installed');
    // become() changes only the worker's state, so the test moves the worker into the waiting slot
    // itself before reading `ready` and calling take().
    registration.waiting = next;
    expect(update.ready).toBe(true);
    expect(next.messages).toEqual([]); // nothing is swapped on its own
    update.take();
    // The second take() must not post again: one message is expected for two calls.
    update.take();
    expect(next.messages).toEqual([{ type: TAKE_UPDATE }]);
    // Stands for the browser reporting that the new worker now controls the page; the reload is
    // counted after this event.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(1);
  });

  it('the first worker of a fresh visit offers nothing and reloads nothing when it takes the page', () => {
    // The steps match the test above up to the installed state; the missing controller is what
    // turns the offer and the reload off.
    const { container, registration, update, reloads } = offer(false);
    const first = new FakeWorker('installing');
    registration.found(first);
    first.become('installed');
    container.dispatchEvent(new Event('controllerchange'));
    expect(update.ready).toBe(false);
    expect(reloads()).toBe(0);
  });

  it('a worker already waiting when the page starts is offered at once', () => {
    const container = new FakeContainer({});
    const registration = new FakeRegistration();
    // Set before watch() and with no updatefound event, so the offer can only come from watch()
    // looking at the waiting slot itself.
    registration.waiting = new FakeWorker('installed');
    const update = new AppUpdate(container as unknown as WorkerContainerLike, () => undefined);
    update.watch(registration as unknown as RegistrationLike);
    expect(update.ready).toBe(true);
  });
});

describe('the one registration of the worker', () => {
  it('the shell and the push service share one registration at /sw.js for the whole app; a failed one is tried again', async () => {
    const calls: Array<[string, { scope: string }]> = [];
    let fail = true;
    const registrations = new AppWorkerRegistration<string>(() => ({
      register: async (url, options) => {
        // Recorded before the throw, so failed attempts count in `calls` too.
        calls.push([url, options]);
        if (fail) throw new Error('offline');
        return 'registration';
      },
    }));
    await expect(registrations.get('https://api.example.test', 'Glimra')).rejects.toThrow('offline');
    fail = false;
    // Both requests start before either has settled, which is the case where two callers could
    // each register.
    const [shell, push] = await Promise.all([registrations.get('https://api.example.test', 'Glimra'), registrations.get('https://api.example.test', 'Glimra')]);
    expect([shell, push]).toEqual(['registration', 'registration']);
    // One failed call plus one shared by both callers. Three would mean no sharing, and a
    // remembered failure would have left it at one.
    expect(calls).toHaveLength(2);
    const [url, options] = calls[1]!;
    // The registered address is relative, so it needs a base before its path and query can be
    // read.
    const address = new URL(url, 'https://app.example.test');
    expect([address.pathname, address.searchParams.get('api'), address.searchParams.get('name'), options.scope]).toEqual(['/sw.js', 'https://api.example.test', 'Glimra', '/']);
  });
});
