import { LOGGED_USER_ID_KEY } from '../data/local/user_db';

/** Where the browser's preference store keeps the signed-in user's id. */
export const LOGGED_USER_STORAGE_KEY = `bw.pref.${LOGGED_USER_ID_KEY}`;

/**
 * Hears another tab of the application signing in, out, or in as someone
 * else (the browser tells each other tab of its storage writes), so this tab
 * never goes on showing a session that is no longer the device's.
 */
export function watchSessionElsewhere(onChange: () => void, target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): () => void {
  if (typeof target?.addEventListener !== 'function') return () => undefined;
  const listener = (e: Event) => {
    const key = (e as StorageEvent).key;
    if (key === null || key === LOGGED_USER_STORAGE_KEY) onChange();
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener('storage', listener);
}
