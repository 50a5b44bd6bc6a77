import { routeOfOutsideAddress } from '../utils/outside_address';
import type { PushMessage } from './push_service';

// What the service worker decides about a push message, without the worker
// itself, so it is tested like any code.

/** A message from the page (the local push channel) to the worker. */
export const PUSH_TO_WORKER = 'glimra-push';
/** The worker hands a message to a visible page. */
export const PUSH_FOREGROUND = 'glimra-push-foreground';
/** The user opened a message's notification; the worker tells a page. */
export const PUSH_OPENED = 'glimra-push-opened';

/** Reads a message as the push payload or the channel carries it; undefined when it is not one. */
export function readPushPayload(json: unknown): PushMessage | undefined {
  const v = json as { messageId?: unknown; data?: unknown; notification?: unknown } | null;
  if (!v || typeof v !== 'object') return undefined;
  const data: Record<string, string> = {};
  if (v.data && typeof v.data === 'object') {
    for (const [key, value] of Object.entries(v.data as Record<string, unknown>)) if (typeof value === 'string') data[key] = value;
  }
  const n = v.notification as { title?: unknown; body?: unknown } | undefined;
  const notification =
    n && typeof n === 'object'
      ? { title: typeof n.title === 'string' ? n.title : undefined, body: typeof n.body === 'string' ? n.body : undefined }
      : undefined;
  return { messageId: typeof v.messageId === 'string' ? v.messageId : undefined, data, notification };
}

/** A message goes to the pages when one of the application's windows is visible, else to a system notification. */
export function deliveryOf(windows: ReadonlyArray<{ visibilityState: string }>): 'foreground' | 'background' {
  return windows.some((w) => w.visibilityState === 'visible') ? 'foreground' : 'background';
}

/** The system notification of a background message; none for a message without title and body. */
export function notificationOf(message: PushMessage, appName: string): { title: string; body: string; tag?: string } | undefined {
  const n = message.notification;
  if (!n || (!n.title && !n.body)) return undefined;
  return { title: n.title || appName, body: n.body ?? '', tag: message.messageId };
}

/** Where a window opened from a notification starts: the redirect's route on this host, else home. */
export function launchPathOf(message: PushMessage, ownHost: string): string {
  const redirect = message.data.redirect;
  if (!redirect) return '/';
  const target = routeOfOutsideAddress(redirect, { webBase: '', own: ownHost });
  return target.kind === 'route' && target.path.startsWith('/') ? target.path : '/';
}
