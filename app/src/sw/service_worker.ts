// The application's one service worker, served at /sw.js: the build puts its
// shell manifest in front of this code. Each part of the worker is its own
// module that wires its events here.
import { installShellCache, type ShellManifest, type ShellWorkerScope } from './shell_cache';

declare const __APP_SHELL__: ShellManifest;

installShellCache(self as unknown as ShellWorkerScope, __APP_SHELL__);
