/*
 * Checks when and how `FetchTransport` gives up on a slow reply, driving it through a real
 * `HttpClient`. Each table row scripts a reply, moves a fake clock to one millisecond before the
 * expected moment and then onto it, so both an early and a late outcome fail the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { FetchTransport } from './http_transport';
import { scriptedFetch, type ReplyStep } from './testing/scripted_fetch';

/** Headers at `headersAt` ms (never when absent), then the whole body or a first chunk and no more. */
function reply(headersAt: number | undefined, body: 'whole' | 'stalls'): ReplyStep[] {
  // An empty script leaves the request pending, so only a time-out can end it.
  if (headersAt === undefined) return [];
  // The chunk is cut before the closing brace; the whole body adds it and parses to `{ code: 0 }`.
  const start: ReplyStep[] = [{ at: headersAt, headers: 200 }, { at: headersAt, chunk: '{"code":0' }];
  return body === 'stalls' ? start : [...start, { at: headersAt, chunk: '}' }, { at: headersAt, end: true }];
}

describe('browser transport time-outs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Before headers the two limits add up: 15,000 ms passes a 10,000 ms connect limit, and silence
  // fails at 30,000. After headers, the receive limit runs afresh: 1,000 + 20,000 = 21,000.
  it.each([
    // connect, receive, headers at, body, outcome, at (ms)
    [10_000, 20_000, 15_000, 'whole', 'reply', 15_000],
    [10_000, 20_000, undefined, 'whole', HttpClientErrorKind.receiveTimeout, 30_000],
    [10_000, undefined, undefined, 'whole', HttpClientErrorKind.connectTimeout, 10_000],
    [undefined, 20_000, undefined, 'whole', HttpClientErrorKind.receiveTimeout, 20_000],
    [10_000, 20_000, 1_000, 'stalls', HttpClientErrorKind.receiveTimeout, 21_000],
  ] as const)('connect %s ms, receive %s ms, headers at %s ms, body %s: %s at %s ms', async (connect, receive, headersAt, body, outcome, at) => {
    const client = new HttpClient(new FetchTransport(scriptedFetch(reply(headersAt, body))));
    client.options = { baseUrl: 'https://api.test', connectTimeout: connect, receiveTimeout: receive, headers: {} };
    let settled: { ok: unknown } | { error: unknown } | undefined;
    // Not awaited, since the promise cannot settle until the clock below moves.
    client.send('GET', '/slow').then((ok) => (settled = { ok }), (error: unknown) => (settled = { error }));

    await vi.advanceTimersByTimeAsync(at - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    if (outcome === 'reply') {
      expect(settled).toMatchObject({ ok: { statusCode: 200, data: { code: 0 } } });
      return;
    }
    const error = (settled as { error: unknown }).error as HttpClientError;
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error.kind).toBe(outcome);
    // The message names the limit, not the elapsed time: the stalled row fails at 21,000 ms but
    // reports 20,000.
    const bound = outcome === HttpClientErrorKind.connectTimeout ? connect : headersAt === undefined ? (connect ?? 0) + (receive ?? 0) : receive;
    expect(error.message).toContain(`The request took longer than ${bound} ms`);
  });
});
