/*
 * Sends malformed or out-of-place input to a running server from one table of cases, each with a
 * title, an action that yields one or more replies, and the expected pairs of HTTP status and
 * business code. Small helpers build the requests, and a single test body at the end runs the
 * table and checks that each reply is a JSON envelope with a text message. The server is shared,
 * but it is reset and a new demo session is opened before each case, so a case may use up a code
 * without spoiling the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSocialToken } from './social_token';
import { TestClient, type Reply } from './test_client';

// What an attacker or a careless caller sends: every answer is an envelope
// with a clear code, never a crash, and guessing gets nowhere.

let c: TestClient;
/**
 * Renewed before each test, so helpers must read it when they run and not while the table is being
 * built.
 */
let token: string;
beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());
beforeEach(async () => {
  // The reset comes before the login, so that the token belongs to the state the case runs on.
  await c.control('POST', 'reset');
  token = await c.demoToken();
});

const demo = 'demo@glimra.app';

/** Guesses the reset code of the demo account five times wrong, then tries the code that was mailed. */
async function guessReset(): Promise<Reply[]> {
  await c.data('POST', '/verification-codes/email', { form: [['bizType', '1'], ['email', demo]] });
  const { code } = await c.control('GET', `email-code?email=${demo}`);
  // Computed once and sent with all six tries, so the tries differ in the code alone.
  const pwd = await c.protect('Taken123');
  const put = (guess: string) => c.call('PUT', '/password', { query: [['code', guess], ['email', demo], ['pwd', pwd]] });
  const replies: Reply[] = [];
  // Adds 1 to 5 to the real code and wraps at a million, so no guess can hit it: 999998 gives
  // 999999, 000000, 000001, 000002 and 000003. The padding keeps six digits after the wrap.
  for (let i = 0; i < 5; i++) replies.push(await put(String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')));
  // The right code now gets 121, the same answer as a wrong one, because the fifth guess, answered
  // 127, has ended it.
  replies.push(await put(code));
  return replies;
}

/**
 * Only the extension varies. The names tried are ones a plain object inherits from its prototype,
 * so a lookup by extension must not take them for entries.
 */
const signUpload = (extension: string) =>
  c.call('POST', '/users/me/signatures/s3', { token, form: [['fileType', '0'], ['fileSize', '100'], ['extension', extension]] });
/**
 * The token is otherwise well filled, which leaves the provider name as the reason for code 150.
 */
const socialLogIn = (provider: string) =>
  c.call('POST', '/social/login', { form: [['firebaseIdToken', makeSocialToken({ sub: 's-1', email: 'a@b.co', provider })]] });

/** A request as it comes, body and all, with the demo session. */
async function raw(method: string, path: string, body?: { type: string; text: string }): Promise<Reply> {
  const headers: Record<string, string> = { authorization: token, ...(body ? { 'content-type': body.type } : {}) };
  // Path and body go out as written, which the broken escapes and broken JSON below rely on.
  const res = await fetch(`${c.base}${path}`, { method, headers, body: body?.text });
  const text = await res.text();
  // A reply that is not JSON makes the parse throw, and so fails the case.
  return { status: res.status, headers: res.headers, text, body: JSON.parse(text) };
}
const formBody = (text: string) => ({ type: 'application/x-www-form-urlencoded', text });
/**
 * Takes text and not an object: "{bad json" could not be sent otherwise, and an object literal
 * would turn "__proto__" into its prototype and lose the key.
 */
const json = (text: string) => ({ type: 'application/json', text });

/**
 * The pairs stand in the order of the replies, and the action is a function so that it runs after
 * the reset.
 */
type Case = [string, () => Promise<Reply | Reply[]>, Array<[status: number, errorCode: number]>];

/**
 * Two kinds of refusal appear here: a request that is well formed but turned down keeps HTTP 200
 * with a business code, while one that cannot be read or has a wrong type gets 400 in both places.
 * The last case needs both replies, since only the failed login shows that nothing of the refused
 * seed was kept.
 */
const cases: Case[] = [
  ['reset codes guessed: the fifth wrong try voids the code, so the right one comes too late', guessReset,
    [[200, 121], [200, 121], [200, 121], [200, 121], [200, 127], [200, 121]]],
  ...['__proto__', 'constructor', 'toString'].map((key): Case => [`an upload of the extension "${key}"`, () => signUpload(key), [[200, 302]]]),
  ...['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'valueOf'].map((key): Case =>
    [`a social token of the provider "${key}"`, () => socialLogIn(key), [[200, 150]]]),
  ['a path segment over 2000 characters', () => raw('GET', `/categories/${'a'.repeat(2001)}`), [[400, 400]]],
  ...['/categories/%E0%A4%A', '/users/me/tasks/%zz', '/users/me/tasks/%', '/__test/tasks/%C0%80', '/cdn-cgi/image/width=%zz/a.jpg'].map((path): Case =>
    [`a bad percent escape in the path ${path}`, () => raw('GET', path), [[400, 400]]]),
  ['a bad percent escape in the query', () => raw('GET', '/v1/avatar-styles?category=%7'), [[400, 400]]],
  ['a bad percent escape in the form', () => raw('POST', '/social/login', formBody('firebaseIdToken=%zz')), [[400, 400]]],
  ...([
    ['seed', '"x"'], ['seed', '[1]'], ['seed', '{"users":"x"}'], ['seed', '{"users":[5]}'], ['seed', '{"sessions":{}}'], ['seed', '{"tasks":[null]}'],
    ['seed', '{"users":[{"email":"a@b.co","password":"x","nickname":5}]}'], ['seed', '{"sessions":[{"email":"demo@glimra.app","expire":"soon"}]}'],
    ['seed', '{"tasks":[{"email":"demo@glimra.app","resultCount":"4"}]}'], ['seed', '{"tasks":[{"email":"demo@glimra.app","status":7}]}'],
    ['seed', '{"tasks":[{"email":"demo@glimra.app","styleId":999999}]}'],
    ['seed', '{"version":5}'], ['seed', '{"nicknamePeriodDays":"7"}'], ['seed', '{"taskScript":"fast"}'], ['seed', '{"__proto__":{"users":[]}}'], ['seed', '{bad json'],
    ['rules', 'null'], ['rules', '[1]'], ['rules', '{"method":"GET","path":"/version","status":"503"}'], ['rules', '{"method":"GET","path":"/version","status":99}'],
    ['rules', '{"method":"GET","path":"/version","times":"once"}'], ['rules', '{"method":"GET","path":"/version","body":{}}'],
    ['task-script', '"x"'], ['sessions/expire', '[1]'], ['sessions/expire', '{"token":5}'], ['clock', '"x"'], ['clock', '{"advanceMs":"5"}'],
  ] as const).map(([path, body]): Case => [`the test call ${path} with the body ${body}`, () => raw('POST', `/__test/${path}`, json(body)), [[400, 400]]]),
  ['a seed naming an unknown user: refused whole, so its new user is not there either', async () => [
    await raw('POST', '/__test/seed', json('{"users":[{"email":"kim@glimra.app","password":"x"}],"sessions":[{"email":"nobody@glimra.app"}]}')),
    await c.logIn('kim@glimra.app', 'x'),
  ], [[400, 400], [200, 145]]],
];

describe('hostile and malformed input', () => {
  it.each(cases)('%s', async (_what, act, expected) => {
    // Brings both result shapes to one list: a single reply becomes a list of one, and a list of
    // replies is unwrapped by one level.
    const replies = [await act()].flat();
    expect(replies.map((r) => [r.status, r.body?.errorCode])).toEqual(expected);
    for (const r of replies) {
      expect(r.headers.get('content-type')).toMatch(/^application\/json/);
      expect(Object.keys(r.body)).toEqual(['errorCode', 'errorMsg', 'data']);
      // The envelope type allows a null message, but a refusal must carry text.
      expect(r.body.errorMsg).toEqual(expect.any(String));
    }
  });
});
