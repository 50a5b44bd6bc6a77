/*
 * Wraps a fetch so that each request is timed and described by a metric. The metric starts before
 * the fetch and is stopped on both the success and the failure path, before the caller gets the
 * response or the error.
 */
import type { PerformanceMonitor } from '../services/performance_monitor';

export type ImageFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The request handler of the kit's network pictures: one GET per address with
 * every given header, measured as an HTTP metric of the performance monitor.
 */
export function createImageRequestHandler(monitor: () => PerformanceMonitor, fetchImpl: ImageFetch = (u, i) => fetch(u, i)) {
  return async (url: string, headers?: Record<string, string>, timeLimitMs?: number): Promise<Response> => {
    const metric = monitor().newHttpMetric(url, 'GET');
    await metric.start();
    try {
      // Only an undefined limit means no limit; a limit of 0 still arms the timer.
      const controller = timeLimitMs === undefined ? undefined : new AbortController();
      const timer = controller ? setTimeout(() => controller.abort(new Error(`No data within ${timeLimitMs} ms`)), timeLimitMs) : undefined;
      let response: Response;
      try {
        response = await fetchImpl(url, { method: 'GET', headers: { ...(headers ?? {}) }, signal: controller?.signal });
      } finally {
        // Cleared once the fetch settles, so the limit does not cover reading the body.
        if (timer) clearTimeout(timer);
      }
      const length = Number(response.headers.get('content-length'));
      // `Number(null)` is 0, so without the `has` check a missing header would be recorded as a
      // size of 0.
      if (Number.isFinite(length) && response.headers.has('content-length')) metric.setResponsePayloadSize(length);
      const type = response.headers.get('content-type');
      if (type) metric.setResponseContentType(type);
      metric.setHttpResponseCode(response.status);
      metric.putAttribute('request', 'success');
      await metric.stop();
      return response;
    } catch (error) {
      metric.putAttribute('request', 'failed');
      await metric.stop();
      throw error;
    }
  };
}
