/*
 * Runs the handler with a fake fetch and a local monitor, so no request leaves the test. The
 * monitor is built with a function returning 1, the value both cases expect in `stoppedAt`.
 */
import { describe, expect, it } from 'vitest';
import { createImageRequestHandler } from './image_request_handler';
import { LocalPerformanceMonitor } from '../services/performance_monitor_local';

describe('image request handler', () => {
  it('sends every header and measures a success', async () => {
    const monitor = new LocalPerformanceMonitor(() => 1);
    const seen: Array<[string, RequestInit]> = [];
    const handler = createImageRequestHandler(
      () => monitor,
      async (url, init) => {
        seen.push([url, init]);
        // The length has to be given by hand: a `Response` built from a string adds no
        // content-length, and the handler reads the header rather than counting the four
        // characters.
        return new Response('abcd', { status: 200, headers: { 'content-type': 'image/png', 'content-length': '4' } });
      },
    );
    const response = await handler('https://cdn.test/a.png', { Referer: 'https://api.test' });
    expect(response.status).toBe(200);
    expect(seen[0][1].headers).toEqual({ Referer: 'https://api.test' });
    expect(monitor.httpMetrics).toEqual([
      expect.objectContaining({
        url: 'https://cdn.test/a.png',
        method: 'GET',
        responsePayloadSize: 4,
        responseContentType: 'image/png',
        httpResponseCode: 200,
        attributes: { request: 'success' },
        stoppedAt: 1,
      }),
    ]);
  });

  it('marks a failure, stops the metric and passes the error on', async () => {
    const monitor = new LocalPerformanceMonitor(() => 1);
    const handler = createImageRequestHandler(
      () => monitor,
      async () => {
        throw new TypeError('Failed to fetch');
      },
    );
    await expect(handler('https://cdn.test/a.png')).rejects.toThrow('Failed to fetch');
    // `stoppedAt` shows that the failure path also stops the metric before the error reaches the
    // caller.
    expect(monitor.httpMetrics[0]).toMatchObject({ attributes: { request: 'failed' }, stoppedAt: 1 });
  });
});
