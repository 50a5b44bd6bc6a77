import { CacheCipher } from './cache_cipher';
import { CacheStore } from './cache_store';

export enum CachePolicy {
  /** A stored answer while its caching headers say it is fresh; else ask and store when they allow. */
  request = 'request',
  /** A stored answer whenever one exists; else ask and store whatever the headers say. */
  forceCache = 'forceCache',
}

export type CachePriority = 'low' | 'normal' | 'high';

/** The request extra under which a request carries cache options of its own. */
export const CACHE_OPTIONS_EXTRA = 'glimra.cacheOptions';

export interface CacheOptionsInit {
  policy: CachePolicy;
  /** Failures with these statuses never get a stored answer. */
  hitCacheOnErrorExcept: readonly number[];
  /** How long an entry lives after it was stored or last served, in milliseconds. */
  maxStaleMs: number;
  priority: CachePriority;
  allowPostMethod: boolean;
  store: CacheStore;
}

export class CacheOptions implements CacheOptionsInit {
  readonly policy: CachePolicy;
  readonly hitCacheOnErrorExcept: readonly number[];
  readonly maxStaleMs: number;
  readonly priority: CachePriority;
  readonly allowPostMethod: boolean;
  readonly store: CacheStore;

  constructor(init: CacheOptionsInit) {
    this.policy = init.policy;
    this.hitCacheOnErrorExcept = [...init.hitCacheOnErrorExcept];
    this.maxStaleMs = init.maxStaleMs;
    this.priority = init.priority;
    this.allowPostMethod = init.allowPostMethod;
    this.store = init.store;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CacheOptionsInit>): CacheOptions {
    return new CacheOptions({ ...this, ...changes });
  }

  /** The request extras that attach these options to one request. */
  toExtra(): Record<string, unknown> {
    return { [CACHE_OPTIONS_EXTRA]: this };
  }
}

export const MAX_STALE_MS = 900_000;

let _cacheOptions: CacheOptions | undefined;

/** The process's cache options, made (with their store) on first use. */
export function cacheOptions(): CacheOptions {
  return (_cacheOptions ??= new CacheOptions({
    policy: CachePolicy.request,
    hitCacheOnErrorExcept: [401, 403],
    maxStaleMs: MAX_STALE_MS,
    priority: 'normal',
    allowPostMethod: false,
    store: new CacheStore(new CacheCipher()),
  }));
}

/** The force-cache variant a REST source attaches to single requests. */
export function forceCacheOptions(): CacheOptions {
  return cacheOptions().copyWith({ policy: CachePolicy.forceCache });
}
