// The application's one service worker, served at /sw.js: the build puts its
// shell manifest in front of this code. Each part of the worker is its own
// module that wires its events here; the shell part alone decides when a new
// worker takes over.
import { installPushHandlers, type PushWorkerScope } from './push_handlers';
import { installShellCache, type ShellManifest, type ShellWorkerScope } from './shell_cache';

declare const __APP_SHELL__: ShellManifest;

const scope = self as unknown as ShellWorkerScope & PushWorkerScope;
installShellCache(scope, __APP_SHELL__);
installPushHandlers(scope);
