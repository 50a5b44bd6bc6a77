/*
 * Exercises the push service end to end over HTTP: messages go in through the control API and come
 * out of the event stream that listen() opens. One server serves the whole file and is reset
 * before each test. The case with no registered token relies on that reset, because an earlier
 * test registers one. A test that opens a stream also aborts it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient } from './test_client';

let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());
beforeEach(() => c.control('POST', 'reset'));

const token = 'local-0123456789abcdef';

/** Listens on a token; `next()` answers the next push event's message. */
async function listen(deviceToken: string, origin = 'http://127.0.0.1:4173') {
  const abort = new AbortController();
  const res = await fetch(`${c.base}/push/stream?token=${deviceToken}`, { headers: { origin }, signal: abort.signal });
  const reader = res.body!.getReader();
  // Network chunks need not line up with events, so unread text stays here between calls to
  // next().
  let buffered = '';
  const next = async (): Promise<unknown> => {
    for (;;) {
      // The pattern is not anchored, so the server's opening ": listening" line is skipped.
      // Cutting after the match keeps a second event of the same chunk for the next call.
      const match = /event: push\ndata: (.*)\n\n/.exec(buffered);
      if (match) {
        buffered = buffered.slice(match.index + match[0].length);
        return JSON.parse(match[1]);
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buffered += new TextDecoder().decode(value);
    }
  };
  return { res, next, close: () => abort.abort() };
}

describe('the local push service', () => {
  it('delivers a message sent through the control API to the page listening on the last registered token', async () => {
    await c.call('POST', '/users/me/notifications/tokens', { form: [['deviceToken', token], ['country', 'US'], ['language', 'en-US'], ['timeZone', '+00:00']] });
    // The server adds the listener in the same run of code that writes the headers, so once
    // listen() resolves the send below counts one delivery.
    const device = await listen(token);
    expect(device.res.headers.get('content-type')).toBe('text/event-stream');
    expect(device.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const sent = await c.control('POST', 'push/send', { message: { data: { redirect: '/settings' }, notification: { title: 'Hi', body: 'Your creation is ready' } } });
    expect(sent).toMatchObject({ token, delivered: 1 });
    expect(await device.next()).toEqual({ messageId: sent.messageId, data: { redirect: '/settings' }, notification: { title: 'Hi', body: 'Your creation is ready' } });
    device.close();
  });

  it('keeps a message for a token nobody listens on until a listener comes, and names its own id when given one', async () => {
    const sent = await c.control('POST', 'push/send', { token, message: { messageId: 'promo-7', data: {} } });
    expect(sent).toEqual({ token, messageId: 'promo-7', delivered: 0 });
    const device = await listen(token);
    expect(await device.next()).toMatchObject({ messageId: 'promo-7' });
    device.close();
  });

  it.each([
    ['no token registered', { message: {} }, 'no push token is registered'],
    ['data that is not text', { token, message: { data: { n: 1 } } }, '"data" maps texts to texts'],
    ['a bad notification', { token, message: { notification: { body: 5 } } }, '"notification" is {"title"?: text, "body"?: text}'],
  ])('refuses a send with %s', async (_case, body, message) => {
    // The expected text is put in its JSON-escaped form without the outer quotes, so "data" is
    // looked for as \"data\".
    await expect(c.control('POST', 'push/send', body)).rejects.toThrow(JSON.stringify(message).slice(1, -1));
  });

  it('refuses a stream without a proper token and gives no origin leave to a foreign page', async () => {
    expect((await fetch(`${c.base}/push/stream?token=short`)).status).toBe(400);
    // The stream still opens for a foreign origin; what is missing is the header that lets a
    // browser page read it.
    const device = await listen(token, 'https://evil.test');
    expect(device.res.headers.get('access-control-allow-origin')).toBeNull();
    device.close();
  });
});
