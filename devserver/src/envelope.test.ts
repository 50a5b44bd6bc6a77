/*
 * Drives one dev server over HTTP and checks the shape of its replies, its session rules and its
 * cross-origin headers. The server is started once and shared by the three groups, and nothing
 * here resets it between tests, so a push token or an ended session left by one test is still
 * there for the next. Tests that look at status or headers use c.call, which gives the whole
 * reply; c.data gives the data part alone, and c.control reaches the test mode's own calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_client';

/**
 * Set in beforeAll, which runs after the it.each tables are built, so those tables can hold plain
 * paths but nothing taken from the client.
 */
let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start();
});
// Wrapped in a function because c is still unset when the hook is registered; the result goes back
// to the runner, which waits if it is a promise.
afterAll(() => c.close());

describe('the envelope', () => {
  it.each([
    ['/settings/task'], ['/settings/stylize'], ['/settings/avatar'], ['/settings/generate-person'], ['/settings/restyle'],
    ['/settings/popup'], ['/avatar-styles'], ['/v1/avatar-styles?category=7'], ['/demo-faces?category=8'], ['/recommendations'],
    ['/categories/portrait'], ['/version?platform=1&version=1.0.0&versionNumber=3'],
  ])('GET %s answers errorCode 0 with its data, needing no session', async (path) => {
    // The query stays in the table so that the test title shows it, and is cut into pairs here:
    // "/v1/avatar-styles?category=7" gives the path "/v1/avatar-styles" and [["category", "7"]].
    // Nothing is decoded, so a table entry must not hold escapes or a second "=" in a value.
    const [p, q] = path.split('?');
    const r = await c.call('GET', p, { query: q ? q.split('&').map((kv) => kv.split('=') as [string, string]) : [] });
    expect(r.status).toBe(200);
    // Comparing the key list checks the order too. The request log depends on it: its pattern
    // finds the code only when errorCode opens the reply text.
    expect(Object.keys(r.body)).toEqual(['errorCode', 'errorMsg', 'data']);
    expect(r.body.errorCode).toBe(0);
    // An empty list passes, as "/settings/popup" gives here; only null is ruled out.
    expect(r.body.data).not.toBeNull();
  });

  it('writes ids, sizes in bytes and times as decimal text, reals with a fractional digit, integers as numbers', async () => {
    const [style] = await c.data('GET', '/v1/avatar-styles', { query: [['category', '7']] });
    expect(style.id).toBe('1');
    expect(style.prompts[0].weight).toBe('0.8');
    const avatar = await c.data('GET', '/settings/avatar');
    // A whole real still needs its fraction: String(1) is "1", to which real() adds ".0", so the
    // maximum reads "1.0" and not "1".
    expect(avatar.weight).toEqual({ defaultValue: '0.6', maxValue: '1.0', minValue: '0.1', step: '0.1' });
    const restyle = await c.data('GET', '/settings/restyle');
    // Ten times 1024 times 1024 bytes, sent as text, while the count of the next check is a plain
    // number.
    expect(restyle.imageRestyleSetting.maxFileLength).toBe('10485760');
    expect(restyle.videoRestyleSetting.unitPredictTime).toBe(6);
    // Without the header of the next request the list is empty, so both answers can be checked on
    // the same server.
    expect(await c.data('GET', '/settings/popup')).toEqual([]);
    const [popup] = await c.data('GET', '/settings/popup', { headers: { 'x-glimra-test-popups': 'seed' } });
    expect(popup.id).toBe('15');
    // Only the form is checked. A time in milliseconds since 1970 has thirteen digits; one in
    // seconds would have ten and fail.
    expect(popup.beginTime).toMatch(/^\d{13}$/);
    const feed = await c.data('GET', '/recommendations');
    expect(feed.banners[0]).toMatchObject({ id: '1001', clickType: 3, width: 1080, height: 540 });
    expect(feed.categories.map((x: { id: string }) => x.id)).toEqual(['trending', 'portrait', 'video']);
  });

  it('answers an unknown path with HTTP 404 in the envelope', async () => {
    const r = await c.call('GET', '/nowhere');
    expect(r.status).toBe(404);
    expect(r.body).toMatchObject({ errorCode: 404, data: null });
  });

  it('refuses a missing field with HTTP 400 naming the field, and reads the query and the form apart', async () => {
    const token = await c.demoToken();
    // Offset and limit are given, so category is the one field left to complain about, and the
    // list in data has exactly one entry.
    const missing = await c.call('GET', '/users/me/materials', { token, query: [['offset', '0'], ['limit', '20']] });
    expect(missing.status).toBe(400);
    expect(missing.body.data).toEqual([{ field: 'category', defaultMessage: 'must not be blank' }]);
    // The nickname travels in the query of the PUT; a form body does not count.
    const inBody = await c.call('PUT', '/users/me/nickname', { token, form: [['nickname', 'Zed']] });
    expect(inBody.status).toBe(400);
    // The same name in the right place is accepted, which shows that the refusal above came from
    // where the field was sent and not from its value.
    expect((await c.call('PUT', '/users/me/nickname', { token, query: [['nickname', 'Zed']] })).body.errorCode).toBe(0);
  });

  it('lets an HTTP cache revalidate a reply by its ETag', async () => {
    const first = await c.call('GET', '/settings/restyle');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toContain('no-cache');
    expect(first.headers.get('last-modified')).toBeTruthy();
    // Sending the ETag back asks whether the kept copy is still good. The 304 depends on the
    // settings being the same in both calls.
    const again = await c.call('GET', '/settings/restyle', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
  });
});

describe('sessions', () => {
  // Several of these calls also lack the fields they need, such as the upload signature sent with
  // no form. The answer must still be 401 and not 400, so the session is checked before the
  // fields.
  it.each([
    ['GET', '/users/me'], ['GET', '/users/me/tasks?limit=20&offset=0'], ['GET', '/users/me/processing/tasks?taskIds=1'],
    ['POST', '/users/me/restyle/images/tasks'], ['POST', '/users/me/signatures/s3'], ['DELETE', '/users/me/faces/1'],
    ['PUT', '/users/me/nickname?nickname=x'], ['GET', '/users/me/destroy-confirm'], ['POST', '/logout'],
  ])('%s %s without a session is HTTP 401 with code 401', async (method, path) => {
    const [p, q] = path.split('?');
    const query = q ? q.split('&').map((kv) => kv.split('=') as [string, string]) : [];
    const r = await c.call(method, p, { query });
    expect(r.status).toBe(401);
    expect(r.body.errorCode).toBe(401);
  });

  it('takes only the bare token: a scheme prefix, an ended session or a logged-out one is refused', async () => {
    const token = await c.demoToken();
    // Proves that the token works first; otherwise the refusals below could come from a token that
    // was never good.
    expect((await c.call('GET', '/users/me', { token })).status).toBe(200);
    expect((await c.call('GET', '/users/me', { token: `Bearer ${token}` })).status).toBe(401);
    await c.control('POST', 'sessions/expire', { token });
    expect((await c.call('GET', '/users/me', { token })).status).toBe(401);
    // Logging out itself needs a live session, and the first token has just been ended, so a
    // second one is taken.
    const other = await c.demoToken();
    await c.data('POST', '/logout', { token: other });
    expect((await c.call('GET', '/users/me', { token: other })).status).toBe(401);
  });

  it('serves the public calls under /users/me without a session, and ignores a stale token on them', async () => {
    expect((await c.call('GET', '/users/me/key')).body.errorCode).toBe(0);
    // The token "stale" was never issued. A call that needs a session would answer 401 to it; this
    // one must not look at it.
    expect((await c.call('GET', '/users/me/ticket', { query: [['email', 'a@b.co']], token: 'stale' })).body.errorCode).toBe(0);
    const push = await c.call('POST', '/users/me/notifications/tokens', {
      form: [['deviceToken', 'dt-1'], ['country', 'JP'], ['language', 'ja-JP'], ['timeZone', '+09:00']],
    });
    expect(push.body.errorCode).toBe(0);
    expect((await c.call('POST', '/users/me/notifications/m-77/ack')).body.errorCode).toBe(0);
    // The whole push record is compared, so another test here that registers a token or
    // acknowledges a message on the shared server would break this one. The userId is null because
    // the token was registered without a session.
    expect(await c.control('GET', 'push')).toEqual({
      tokens: [{ deviceToken: 'dt-1', country: 'JP', language: 'ja-JP', timeZone: '+09:00', userId: null }],
      acks: ['m-77'],
    });
  });
});

describe('CORS', () => {
  it('allows the app on a loopback origin with its headers and exposes the cache headers', async () => {
    // A browser sends this preflight without the session token, so it must get its 204 even on a
    // path that otherwise answers 401.
    const pre = await c.call('OPTIONS', '/users/me/tasks', {
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-device-id,accept-language,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // Header names ignore case, so both sides are compared in lower case.
    const allowed = pre.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const h of ['authorization', 'x-device-id', 'accept-language', 'content-type']) expect(allowed).toContain(h);
    const get = await c.call('GET', '/settings/avatar', { headers: { origin: 'http://localhost:5173' } });
    // A page on another origin can read a header such as ETag only if the reply lists it here.
    const exposed = get.headers.get('access-control-expose-headers')!.toLowerCase();
    for (const h of ['etag', 'cache-control', 'last-modified', 'date', 'expires']) expect(exposed).toContain(h);
  });

  it('gives a foreign origin no CORS grant', async () => {
    const r = await c.call('GET', '/settings/avatar', { headers: { origin: 'https://evil.example' } });
    // Only the header is tested: without it a browser keeps the reply from the calling page.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});
