import { ApiClient, Log } from '@brindlewax/core';
import { cacheOptions, type CacheOptions } from '../data/cache/cache_options';
import { ResponseCacheInterceptor } from '../data/cache/response_cache_interceptor';
import type { UserDb } from '../data/local/user_db';
import type { PerformanceMonitor } from '../services/performance_monitor';
import { PerformanceMonitors } from '../services/performance_monitor';
import { HttpMetricsInterceptor } from './http_metrics_interceptor';
import { ResponseInterceptor, type ResponseInterceptorDeps } from './response_interceptor';

export interface HttpAddOns {
  cache: ResponseCacheInterceptor;
  metrics: HttpMetricsInterceptor;
  sessionExpiry: ResponseInterceptor;
}

export interface HttpAddOnsOptions {
  userDb: UserDb;
  client?: ApiClient;
  cache?: CacheOptions;
  monitor?: () => PerformanceMonitor;
  sessionExpiry?: ResponseInterceptorDeps;
}

/**
 * Appends the response cache, the request metrics and the session-expiry
 * handler, in this order. Stored answers belong to the signed-in user and
 * are forgotten when the user signs out.
 */
export function installHttpAddOns(options: HttpAddOnsOptions): HttpAddOns {
  const { userDb } = options;
  const client = options.client ?? ApiClient.instance;
  const cache = new ResponseCacheInterceptor(options.cache ?? cacheOptions(), {
    scope: () => userDb.auth?.id ?? '',
    readsAsEnvelope: (data) => client.readsAsEnvelope(data),
  });
  userDb.addSignOutListener(() => {
    cache.clear().catch((e: unknown) => Log.w('HttpCache', `Clearing stored answers at sign-out failed: ${String(e)}`));
  });
  const metrics = new HttpMetricsInterceptor(options.monitor ?? (() => PerformanceMonitors.current));
  const sessionExpiry = new ResponseInterceptor(options.sessionExpiry);
  client.http.interceptors.push(cache, metrics, sessionExpiry);
  return { cache, metrics, sessionExpiry };
}
