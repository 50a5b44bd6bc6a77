// The app-shell part of the application's service worker: the build's files
// are kept on the device when the worker installs, so the app opens without
// a network; the FFmpeg core, WebAssembly and the face model are kept the
// first time they are used. A new build's worker waits until the user takes
// the update (the page's banner), so nothing is swapped in the middle of a task.

/** What the build writes into the worker: its id and the files of the shell. */
export interface ShellManifest {
  build: string;
  files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'glimra-shell-';
export const MEDIA_CACHE = 'glimra-media';
/** The page asks a waiting worker to take over with this message. */
export const TAKE_UPDATE = 'glimra:take-update';

export type CachePlan = 'shell' | 'navigation' | 'on-first-use' | 'network';

/** Big files only some screens need: never precached, kept once fetched. */
export function isOnFirstUse(path: string): boolean {
  return /^\/(ffmpeg|models|face-models?)\//.test(path) || /\.(wasm|bin)$/.test(path) || /weights/.test(path);
}

/** Whether the build's file belongs in the shell's precache. */
export function isShellFile(path: string): boolean {
  return !isOnFirstUse(path) && path !== '/sw.js' && !path.endsWith('/_headers') && path !== '/_headers' && !path.endsWith('.map');
}

/** How the worker answers a request: only same-origin GETs are its business; the back end is always asked itself. */
export function cachePlan(request: { method: string; url: string; mode?: string }, origin: string, shell: ReadonlySet<string>): CachePlan {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  if (url.origin !== origin) return 'network';
  if (request.mode === 'navigate') return 'navigation';
  if (shell.has(url.pathname)) return 'shell';
  if (isOnFirstUse(url.pathname)) return 'on-first-use';
  return 'network';
}

interface CacheLike {
  match(request: RequestInfo | URL, options?: { ignoreVary?: boolean }): Promise<Response | undefined>;
  put(request: RequestInfo | URL, response: Response): Promise<void>;
  addAll(requests: string[]): Promise<void>;
}
interface CachesLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}
interface FetchEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}
export interface ShellWorkerScope {
  location: { origin: string };
  registration: { active: unknown };
  caches: CachesLike;
  fetch(request: Request | string): Promise<Response>;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, listener: (event: any) => void): void;
}

/** Wires the shell cache into the worker's install, activate, message and fetch events. */
export function installShellCache(scope: ShellWorkerScope, manifest: ShellManifest): void {
  const cacheName = `${SHELL_CACHE_PREFIX}${manifest.build}`;
  const shell = new Set(manifest.files);

  scope.addEventListener('install', (event: ExtendableEventLike) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        await cache.addAll([...shell]);
        // The first worker takes over at once; a later one waits for the user.
        if (!scope.registration.active) await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event: ExtendableEventLike) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(SHELL_CACHE_PREFIX) && name !== cacheName) await scope.caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('message', (event: { data?: { type?: string } }) => {
    if (event.data?.type === TAKE_UPDATE) void scope.skipWaiting();
  });

  scope.addEventListener('fetch', (event: FetchEventLike) => {
    const plan = cachePlan(event.request, scope.location.origin, shell);
    if (plan === 'network') return;
    event.respondWith(answer(scope, cacheName, plan, event.request));
  });
}

async function answer(scope: ShellWorkerScope, cacheName: string, plan: CachePlan, request: Request): Promise<Response> {
  const cache = await scope.caches.open(plan === 'on-first-use' ? MEDIA_CACHE : cacheName);
  if (plan === 'navigation') {
    // The page itself comes from the network when there is one, so a new build shows at once.
    try {
      return await scope.fetch(request);
    } catch (error) {
      const page = await cache.match('/index.html', { ignoreVary: true });
      // A page kept through a redirect cannot answer a navigation as it is.
      if (page) return page.redirected ? new Response(await page.blob(), { status: 200, headers: page.headers }) : page;
      throw error;
    }
  }
  // A module script asks with an Origin header, the install did not: the same file either way.
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await scope.fetch(request);
  if (plan === 'on-first-use' && response.ok && response.status === 200) await cache.put(request, response.clone());
  return response;
}
