// The push part of the application's service worker. It receives a message
// from the browser's Push API or from a page of the application (the local
// push channel), hands it to the visible pages, or shows a notification and
// acknowledges it when none is visible; opening the notification brings a
// window of the application to the message's route. When a new worker takes
// over is the shell part's business.
import { deliveryOf, launchPathOf, notificationOf, PUSH_FOREGROUND, PUSH_OPENED, PUSH_TO_WORKER, readPushPayload } from '../init/push_worker_logic';
import type { PushMessage } from '../init/push_service';

interface WindowClientLike {
  visibilityState: string;
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
export interface PushWorkerScope {
  location: { href: string; host: string };
  registration: { showNotification(title: string, options: { body: string; tag?: string; data?: unknown }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  fetch(input: string, init: { method: string }): Promise<unknown>;
  addEventListener(type: string, listener: (event: any) => void): void;
}

/** Wires push delivery into the worker's message, push and notificationclick events; the back end and the app's name come from the worker's address. */
export function installPushHandlers(scope: PushWorkerScope): void {
  const params = new URL(scope.location.href).searchParams;
  const api = params.get('api') ?? '';
  const appName = params.get('name') ?? 'Glimra';

  async function acknowledge(message: PushMessage): Promise<void> {
    if (!message.messageId || !api) return;
    try {
      await scope.fetch(`${api}/users/me/notifications/${encodeURIComponent(message.messageId)}/ack`, { method: 'POST' });
    } catch {
      // a lost acknowledgement changes nothing for the user
    }
  }

  async function deliver(message: PushMessage): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (deliveryOf(windows) === 'foreground') {
      for (const w of windows) if (w.visibilityState === 'visible') w.postMessage({ type: PUSH_FOREGROUND, message });
      return;
    }
    const shown = notificationOf(message, appName);
    if (shown) await scope.registration.showNotification(shown.title, { body: shown.body, tag: shown.tag, data: message });
    await acknowledge(message);
  }

  async function open(message: PushMessage): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const target = windows.find((w) => w.focused) ?? windows[0];
    if (target) {
      await target.focus().catch(() => undefined);
      target.postMessage({ type: PUSH_OPENED, message });
      return;
    }
    await scope.clients.openWindow(launchPathOf(message, scope.location.host));
  }

  scope.addEventListener('message', (event: ExtendableEventLike & { data?: { type?: string; message?: unknown } }) => {
    if (event.data?.type !== PUSH_TO_WORKER) return;
    const message = readPushPayload(event.data.message);
    if (message) event.waitUntil(deliver(message));
  });
  scope.addEventListener('push', (event: ExtendableEventLike & { data?: { json(): unknown } }) => {
    let payload: unknown;
    try {
      payload = event.data?.json();
    } catch {
      payload = undefined;
    }
    const message = readPushPayload(payload);
    if (message) event.waitUntil(deliver(message));
  });
  scope.addEventListener('notificationclick', (event: ExtendableEventLike & { notification: { close(): void; data?: unknown } }) => {
    event.notification.close();
    const message = readPushPayload(event.notification.data);
    if (message) event.waitUntil(open(message));
  });
}
