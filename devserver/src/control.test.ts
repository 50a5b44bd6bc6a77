/*
 * Tests the control API that other tests use to steer the local back end: failure rules, seeding,
 * session expiry and the request log. Each test sets something up through c.control and then makes
 * ordinary calls to see its effect, or makes the calls first and reads the log afterwards. The
 * last test starts a second server without the test mode to show that the control routes are
 * absent there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server';
import { TestClient } from './test_client';

let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());
beforeEach(() => c.control('POST', 'reset'));

describe('failure rules', () => {
  // Each row gives the rule's effect, the HTTP status and the whole envelope. A rule with only an
  // errorCode keeps status 200, one with only a status repeats it as errorCode under a default
  // message, and one with only data reads as a success.
  it.each([
    [{ errorCode: 804, errorMsg: 'Prompt refused' }, 200, { errorCode: 804, errorMsg: 'Prompt refused', data: null }],
    [{ status: 503 }, 503, { errorCode: 503, errorMsg: 'Injected failure', data: null }],
    [{ data: [] }, 200, { errorCode: 0, errorMsg: 'success', data: [] }],
  ])('answers a matching request as the rule %j says', async (effect, status, body) => {
    await c.control('POST', 'rules', { method: 'GET', path: '/v1/avatar-styles', ...effect });
    const r = await c.call('GET', '/v1/avatar-styles', { query: [['category', '7']] });
    expect(r.status).toBe(status);
    expect(r.body).toEqual(body);
  });

  it('matches path patterns and methods, runs out after its count, and can hand back a raw body', async () => {
    // The first rule is good for one answer, so the second GET reaches the real route. The other
    // rule matches the same path but only for POST, and must not catch that GET.
    await c.control('POST', 'rules', [
      { method: 'GET', path: '/categories/:id', body: 'not json', times: 1 },
      { method: 'POST', path: '/categories/:id', errorCode: 1 },
    ]);
    expect((await c.call('GET', '/categories/video')).text).toBe('not json');
    expect((await c.call('GET', '/categories/video')).body.errorCode).toBe(0);
    const [rule] = await c.control<Array<{ hits: number }>>('GET', 'rules');
    // The used-up rule is still listed, and the request that passed it by was not counted.
    expect(rule.hits).toBe(1);
  });

  it('drops the connection without an answer, after the delay', async () => {
    await c.control('POST', 'rules', { method: '*', path: '/settings/*', drop: true, delayMs: 50 });
    const started = Date.now();
    await expect(fetch(`${c.base}/settings/avatar`)).rejects.toThrow();
    // The limit is a little under the rule's 50 ms because timers and Date.now() round to whole
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // Dropping one connection must leave the server running for paths outside the rule.
    expect((await c.call('GET', '/version', { query: [['platform', '0'], ['version', '1'], ['versionNumber', '1']] })).status).toBe(200);
  });

  it("a rule naming an e-mail answers only that user's sessions: another user's call and an anonymous one pass, and do not use it up", async () => {
    const seeded = await c.control<{ sessions: Array<{ token: string }> }>('POST', 'seed', {
      users: [{ email: 'ana@glimra.app', password: 'Pass1234' }, { email: 'ben@glimra.app', password: 'Pass1234' }],
      sessions: [{ email: 'ana@glimra.app' }, { email: 'ben@glimra.app' }],
    });
    const [ana, ben] = seeded.sessions.map((s) => s.token);
    // The capital A differs from the seeded address on purpose: the rule has to find the user
    // regardless of case.
    await c.control('POST', 'rules', { method: 'GET', path: '/users/me', errorCode: 804, times: 1, email: 'Ana@glimra.app' });
    // The order counts. With times: 1, if Ben's call or the anonymous one used the rule up, Ana's
    // first call would get 0 instead of 804.
    expect((await c.call('GET', '/users/me', { token: ben })).body.errorCode).toBe(0);
    expect((await c.call('GET', '/users/me')).body.errorCode).toBe(401);
    expect((await c.call('GET', '/users/me', { token: ana })).body.errorCode).toBe(804);
    expect((await c.call('GET', '/users/me', { token: ana })).body.errorCode).toBe(0);
  });

  it('takes precedence over the session check and over storage', async () => {
    await c.control('POST', 'rules', { method: 'POST', path: '/storage/*', status: 200, body: '' });
    const token = await c.demoToken();
    const up = await c.upload(token, Buffer.from('x'), 'a.png', 'image/png', 0);
    expect(up.status).toBe(200);
  });
});

describe('seeding', () => {
  it('adds users, sessions and finished tasks that the REST calls then serve', async () => {
    const seeded = await c.control('POST', 'seed', {
      users: [{ email: 'kim@glimra.app', password: 'Pass1234' }],
      sessions: [{ email: 'kim@glimra.app' }],
      tasks: [{ email: 'kim@glimra.app', category: 5, resultCount: 4 }, { email: 'kim@glimra.app', category: 7, status: 1 }],
    });
    const token = seeded.sessions[0].token;
    const list = await c.data('GET', '/users/me/tasks', { token, query: [['limit', '20'], ['offset', '0']] });
    // The task seeded last is listed first. The category 5 task was seeded without a status and
    // shows 2, the default for a finished one.
    expect(list.map((t: { status: number; category: number }) => [t.category, t.status])).toEqual([[7, 1], [5, 2]]);
    const detail = await c.data('GET', `/users/me/tasks/${list[1].taskId}`, { token });
    expect(detail.fileInfos).toHaveLength(4);
    // Index 3 is the last of the four results; fetching it shows that seeded files are really
    // served and not just listed.
    expect((await fetch(detail.fileInfos[3].fileUrl)).headers.get('content-type')).toBe('image/jpeg');
    expect((await c.logIn('kim@glimra.app', 'Pass1234')).body.errorCode).toBe(0);
  });
});

describe('expiring sessions', () => {
  // A session counts as live when the profile request answers HTTP 200 with its token.
  const live = async (token: string) => (await c.call('GET', '/users/me', { token })).status === 200;
  const twoAccounts = async () => {
    const seeded = await c.control('POST', 'seed', {
      users: [{ email: 'kim@glimra.app', password: 'Pass1234' }, { email: 'lee@glimra.app', password: 'Pass1234' }],
      sessions: [{ email: 'kim@glimra.app' }, { email: 'kim@glimra.app' }, { email: 'lee@glimra.app' }],
    });
    return seeded.sessions.map((s: { token: string }) => s.token) as string[];
  };

  it("by e-mail ends that account's sessions only", async () => {
    const [kim1, kim2, lee] = await twoAccounts();
    // Two of the three seeded sessions belong to Kim, hence the count of 2, and the upper-case
    // address must still find the account.
    expect(await c.control('POST', 'sessions/expire', { email: 'KIM@glimra.app' })).toEqual({ expired: 2 });
    expect([await live(kim1), await live(kim2), await live(lee)]).toEqual([false, false, true]);
  });

  it('with an e-mail of no account ends nothing and answers an error envelope', async () => {
    const tokens = await twoAccounts();
    // Sent with fetch directly, since both the HTTP status and the full error envelope are
    // checked.
    const res = await fetch(`${c.base}/__test/sessions/expire`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'nobody@glimra.app' }) });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ errorCode: 404, errorMsg: 'no account with that e-mail', data: null });
    for (const token of tokens) expect(await live(token)).toBe(true);
  });
});

describe('the request log', () => {
  it('keeps the query, the form (bare names as null) and the headers in the order they came', async () => {
    const token = await c.demoToken();
    // The ids are deliberately out of order, so a log that sorted or merged repeated names would
    // fail.
    await c.call('GET', '/users/me/processing/tasks', { token, query: [['taskIds', '3'], ['taskIds', '1'], ['taskIds', '2']] });
    await c.call('POST', '/users/me/restyle/images/tasks', { token, form: [['materialId', '9'], ['styleId', '4'], ['resultCount', '1'], ['faceId', null]] });
    const [poll] = await c.control('GET', 'requests?path=/users/me/processing/tasks');
    expect(poll.query).toEqual([['taskIds', '3'], ['taskIds', '1'], ['taskIds', '2']]);
    expect(poll.form).toBeNull();
    // Header names are case-insensitive, so they are lowered before their positions are compared.
    const names = poll.headers.map(([n]: [string]) => n.toLowerCase());
    expect(names.indexOf('accept-language')).toBeLessThan(names.indexOf('x-device-id'));
    expect(poll.headers).toContainEqual(['authorization', token]);
    const [create] = await c.control('GET', 'requests?method=POST&path=/users/me/restyle/*');
    expect(create.form).toEqual([['materialId', '9'], ['styleId', '4'], ['resultCount', '1'], ['faceId', null]]);
    // The refused call is logged too: HTTP 200 outside, errorCode 404 in the body.
    expect(create).toMatchObject({ status: 200, errorCode: 404 });
  });
});

describe('outside the test mode', () => {
  it('has no control API', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const plain = await startDevServer({ port: 0, testMode: false });
    try {
      const res = await fetch(`${plain.address}/__test/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(plain.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    } finally {
      // Closing in finally keeps the extra server from outliving a failed check.
      await plain.close();
    }
  });
});
