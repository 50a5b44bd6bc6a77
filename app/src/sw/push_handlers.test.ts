/*
 * Runs the push handlers against a hand-made worker global that records what they post, show and
 * fetch. A test installs one or both parts of the worker on that scope, dispatches events by name,
 * waits for the work they registered, and then checks the records. The second group adds the shell
 * cache to the same scope, to see that the push part leaves the takeover decision alone.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_FOREGROUND, PUSH_TO_WORKER } from '../init/push_worker_logic';
import { appWorkerUrl } from '../init/app_worker';
import { installPushHandlers, type PushWorkerScope } from './push_handlers';
import { installShellCache, type ShellWorkerScope } from './shell_cache';

type Listener = (event: unknown) => void;

/** The worker's global as both parts see it, from the address the page registers. */
function workerScope(options: { windows?: Array<{ visibilityState: string }>; active?: boolean } = {}) {
  const listeners = new Map<string, Listener[]>();
  const posted: unknown[] = [];
  const shown: Array<{ title: string; body: string }> = [];
  const fetched: Array<{ url: string; method?: string }> = [];
  let skipped = 0;
  // All windows post into the one `posted` array, so it tells what was sent but not which window
  // got it.
  const windows = (options.windows ?? []).map((w) => ({ ...w, focused: false, postMessage: (m: unknown) => posted.push(m), focus: async () => undefined }));
  const cache = { match: async () => undefined, put: async () => undefined, addAll: async () => undefined };
  // The href comes from appWorkerUrl, the same function the page uses, so the handlers read the
  // back end's address from its query as they would in a browser.
  const scope = {
    location: { href: `https://app.example.test${appWorkerUrl('https://api.example.test', 'Glimra')}`, host: 'app.example.test', origin: 'https://app.example.test' },
    registration: {
      active: options.active ? {} : null,
      // Keeps the title and body only; the tag and data passed along are not recorded.
      showNotification: async (title: string, o: { body: string }) => void shown.push({ title, body: o.body }),
    },
    caches: { open: async () => cache, keys: async () => [], delete: async () => true },
    clients: { matchAll: async () => windows, openWindow: async () => undefined, claim: async () => undefined },
    fetch: async (url: string, init?: { method: string }) => {
      fetched.push({ url, method: init?.method });
      return new Response(null, { status: 204 });
    },
    skipWaiting: async () => void skipped++,
    // Appends rather than replaces, since both parts may listen to the same event type on one
    // scope.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  /** Dispatches an event to every part's listener and waits for what they wait for. */
  async function dispatch(type: string, event: Record<string, unknown> = {}) {
    const waits: Array<Promise<unknown>> = [];
    // Listeners run synchronously and each gets its own copy of the event. Only promises handed to
    // waitUntil before the listener returns are awaited, so the checks after a dispatch rely on
    // the handlers registering their work at once.
    for (const l of listeners.get(type) ?? []) l({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  // `skipped` is a function because a plain number would be fixed at 0 when the object is built.
  return { scope, dispatch, posted, shown, fetched, skipped: () => skipped };
}

const message = { messageId: 'm-1', data: {}, notification: { title: 'Your creation is ready', body: 'Tap to see it' } };

describe('the push part of the one worker', () => {
  it('a message with a visible page goes to the page; with none it is shown and acknowledged at the back end from the worker address', async () => {
    const foreground = workerScope({ windows: [{ visibilityState: 'visible' }] });
    installPushHandlers(foreground.scope as unknown as PushWorkerScope);
    // This takes the page-to-worker route, where the type must be PUSH_TO_WORKER or the handler
    // ignores the event; the background half below uses the browser's push event, whose payload is
    // read through json().
    await foreground.dispatch('message', { data: { type: PUSH_TO_WORKER, message } });
    expect(foreground.posted).toEqual([{ type: PUSH_FOREGROUND, message }]);
    expect(foreground.shown).toEqual([]);

    const background = workerScope({ windows: [{ visibilityState: 'hidden' }] });
    installPushHandlers(background.scope as unknown as PushWorkerScope);
    await background.dispatch('push', { data: { json: () => message } });
    expect(background.posted).toEqual([]);
    expect(background.shown).toEqual([{ title: 'Your creation is ready', body: 'Tap to see it' }]);
    // The address joins the `api` query value and the message id; without either, acknowledge
    // returns before fetching.
    expect(background.fetched).toEqual([{ url: 'https://api.example.test/users/me/notifications/m-1/ack', method: 'POST' }]);
  });

  // The columns are whether a worker is already active and how many skipWaiting calls are
  // expected: 1 with none active, 0 with one running.
  it.each([
    ['the first worker of a visit takes over at once', false, 1],
    ['a new build waits for the user even with the push part wired in', true, 0],
  ])('%s', async (_case, running, skips) => {
    const worker = workerScope({ active: running });
    // Same order as in the real worker: shell part first, then push, both on one scope.
    installShellCache(worker.scope as unknown as ShellWorkerScope, { build: 'b2', files: ['/index.html'] });
    installPushHandlers(worker.scope as unknown as PushWorkerScope);
    await worker.dispatch('install');
    await worker.dispatch('activate');
    // A push message after activation must not add a skipWaiting call, so the count below covers
    // the whole sequence.
    await worker.dispatch('message', { data: { type: PUSH_TO_WORKER, message } });
    expect(worker.skipped()).toBe(skips);
  });
});
