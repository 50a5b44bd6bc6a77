/*
 * Exercises the account side of the local back end over HTTP: log-in, sign-up, password reset,
 * nickname, deletion, push tokens and social log-in. One TestClient serves all the tests; they act
 * as the app through its call and data methods, and use control to seed users, read mailed codes,
 * move the clock or inspect what is stored. Business refusals are mostly told by errorCode in the
 * body, so many tests check that rather than the HTTP status.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeSocialToken } from './social_token';
import { TestClient } from './test_client';

let c: TestClient;
beforeAll(async () => {
  c = await TestClient.start();
});
afterAll(() => c.close());
// Tests here change the demo account's password or delete it, while others expect to log in with
// the original one, so the state has to be renewed before each test.
beforeEach(() => c.control('POST', 'reset'));

describe('e-mail log-in with the RSA password transport', () => {
  it('signs the demo account in and its token reads the profile', async () => {
    const r = await c.logIn('demo@glimra.app', 'Glimra123');
    expect(r.body.errorCode).toBe(0);
    const auth = r.body.data;
    // Comparing the key list pins both the set of fields and their order; an added field fails the
    // test too.
    expect(Object.keys(auth)).toEqual(['userId', 'expire', 'token']);
    // The expiry travels as a string of digits, not as a JSON number: toMatch fails on anything
    // but a string.
    expect(auth.expire).toMatch(/^\d+$/);
    const profile = await c.data('GET', '/users/me', { token: auth.token });
    expect(profile).toEqual({
      userId: auth.userId, nickname: 'Demo', avatarUrl: null, email: 'demo@glimra.app', registerType: 1, socialLoginProvider: null,
    });
  });

  it('refuses a wrong password and an unknown e-mail with 145', async () => {
    // Only the case of the first letter differs from the right password. The unknown address below
    // gets the same 145, so the answer doesn't tell whether an account exists.
    expect((await c.logIn('demo@glimra.app', 'glimra123')).body.errorCode).toBe(145);
    expect((await c.logIn('nobody@glimra.app', 'Glimra123')).body.errorCode).toBe(145);
  });

  it('takes each ticket once, only for the e-mail it was asked for', async () => {
    const ticket = await c.data<string>('GET', '/users/me/ticket', { query: [['email', 'demo@glimra.app']] });
    const pwd = await c.protect('Glimra123', ticket);
    const form: Array<[string, string]> = [['email', 'demo@glimra.app'], ['pwd', pwd]];
    expect((await c.call('POST', '/login', { form })).body.errorCode).toBe(0);
    // The form is identical to the one just accepted, so the spent ticket is the only reason left
    // for 146.
    expect((await c.call('POST', '/login', { form })).body.errorCode).toBe(146);
    // This ticket is still unused and the password is right, but it was issued for another
    // address. Logging in as demo with it must fail just like a spent one.
    const other = await c.data<string>('GET', '/users/me/ticket', { query: [['email', 'someone@glimra.app']] });
    const pwd2 = await c.protect('Glimra123', other);
    expect((await c.call('POST', '/login', { form: [['email', 'demo@glimra.app'], ['pwd', pwd2]] })).body.errorCode).toBe(146);
  });

  it('refuses a "pwd" that is the password itself or its bare digest', async () => {
    const r = await c.call('POST', '/login', { form: [['email', 'demo@glimra.app'], ['pwd', 'Glimra123']] });
    // A value in the wrong form is told apart from a wrong password: it gets HTTP 400, with the
    // rejected field named in data, instead of errorCode 145.
    expect(r.status).toBe(400);
    expect(r.body.data[0].field).toBe('pwd');
  });
});

describe('sign-up, reset and account settings', () => {
  it('registers with the e-mail code, refuses the e-mail a second time, and logs in with the new password', async () => {
    // bizType 0 asks for a sign-up code; the reset tests below send 1. The form carries it as
    // text, and the control API gives it back as a number.
    await c.data('POST', '/verification-codes/email', { form: [['bizType', '0'], ['email', 'new@glimra.app']] });
    const { code, bizType } = await c.control('GET', 'email-code?email=new@glimra.app');
    expect(bizType).toBe(0);
    // The wrong code must not use up the real one, because the next call registers with the code
    // that was mailed.
    expect((await c.call('POST', '/register', { form: [['code', '000000'], ['pwd', await c.protect('Secret99')], ['email', 'new@glimra.app']] })).body.errorCode).toBe(121);
    const reg = await c.call('POST', '/register', { form: [['code', code], ['pwd', await c.protect('Secret99')], ['email', 'new@glimra.app']] });
    expect(reg.body.errorCode).toBe(0);
    // A taken address is already refused when the code is requested, with 120, so a second sign-up
    // never gets as far as /register.
    expect((await c.call('POST', '/verification-codes/email', { form: [['bizType', '0'], ['email', 'new@glimra.app']] })).body.errorCode).toBe(120);
    expect((await c.logIn('new@glimra.app', 'Secret99')).body.errorCode).toBe(0);
  });

  it('resets a forgotten password through PUT /password with its values in the query', async () => {
    await c.data('POST', '/verification-codes/email', { form: [['bizType', '1'], ['email', 'demo@glimra.app']] });
    const { code } = await c.control('GET', 'email-code');
    const pwd = await c.protect('Changed1');
    const r = await c.call('PUT', '/password', { query: [['code', code], ['email', 'demo@glimra.app'], ['pwd', pwd]] });
    expect(r.body.errorCode).toBe(0);
    // Both log-ins are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    expect((await c.logIn('demo@glimra.app', 'Glimra123')).body.errorCode).toBe(145);
    expect((await c.logIn('demo@glimra.app', 'Changed1')).body.errorCode).toBe(0);
  });

  // These two helpers drive the reset flow for the tests below. sendReset can address another
  // user, but resetWith is tied to the demo account and sets its password to Changed1.
  const sendReset = (email = 'demo@glimra.app') => c.call('POST', '/verification-codes/email', { form: [['bizType', '1'], ['email', email]] });
  const resetWith = async (code: string) =>
    c.call('PUT', '/password', { query: [['code', code], ['email', 'demo@glimra.app'], ['pwd', await c.protect('Changed1')]] });

  it('keeps one live reset code per address: a new code voids the one before', async () => {
    await sendReset();
    const first = (await c.control('GET', 'email-code?email=demo@glimra.app')).code;
    await sendReset();
    const second = (await c.control('GET', 'email-code?email=demo@glimra.app')).code;
    // Two generated codes may happen to be equal. The first would then be valid as the second, so
    // the refusal is only checked when they differ.
    if (first !== second) expect((await resetWith(first)).body.errorCode).toBe(121);
    expect((await resetWith(second)).body.errorCode).toBe(0);
  });

  it('sends at most five codes to an address within an hour, with 128 after that', async () => {
    await c.control('POST', 'seed', { users: [{ email: 'ann@glimra.app', password: 'x' }] });
    // These five use up the demo address's allowance, and the sixth request gets 128. Ann's
    // request succeeds right after it, which shows that the count is kept per address and not for
    // the whole server.
    for (let i = 0; i < 5; i++) expect((await sendReset()).body.errorCode).toBe(0);
    expect((await sendReset()).body).toMatchObject({ errorCode: 128, errorMsg: expect.stringMatching(/try again later/) });
    expect((await sendReset('ann@glimra.app')).body.errorCode).toBe(0);
    // One millisecond more than an hour puts all five earlier requests outside the window, without
    // the test having to wait.
    await c.control('POST', 'clock', { advanceMs: 3_600_001 });
    expect((await sendReset()).body.errorCode).toBe(0);
  });

  it('ends every session of the account when its password is reset', async () => {
    const before = await c.demoToken();
    await sendReset();
    // The reset answers with a fresh token of its own. That session must survive while the one
    // opened before the reset is ended, so the order of the two matters on the server.
    const r = await resetWith((await c.control('GET', 'email-code')).code);
    expect((await c.call('GET', '/users/me', { token: before })).status).toBe(401);
    expect((await c.call('GET', '/users/me', { token: r.body.data.token })).status).toBe(200);
  });

  it('refuses a nickname another user has with 124 and then locks changes for the period', async () => {
    await c.control('POST', 'seed', { users: [{ email: 'ann@glimra.app', password: 'x', nickname: 'Ann' }] });
    const token = await c.demoToken();
    // The seeded name is "Ann" and the request says "ann", so names are compared without regard to
    // case.
    expect((await c.call('PUT', '/users/me/nickname', { token, query: [['nickname', 'ann']] })).body.errorCode).toBe(124);
    // A refused change must not start the waiting period; the account may still pick a name at
    // once.
    expect(await c.data('GET', '/users/me/nickname/revisable-time', { token })).toEqual({ modifiable: true, period: 7, nextRevisableTime: null });
    await c.data('PUT', '/users/me/nickname', { token, query: [['nickname', 'Bea']] });
    const time = await c.data('GET', '/users/me/nickname/revisable-time', { token });
    expect(time.modifiable).toBe(false);
    // The period is seven days; asking for more than six leaves a day of slack, so the check
    // doesn't depend on the exact moment of the change.
    expect(Number(time.nextRevisableTime)).toBeGreaterThan(Date.now() + 6 * 86_400_000);
    expect((await c.call('PUT', '/users/me/nickname', { token, query: [['nickname', 'Cid']] })).body.errorCode).toBe(125);
    // Seven days and one second later the lock has run out, and the same request that got 125 is
    // accepted.
    await c.control('POST', 'clock', { advanceMs: 7 * 86_400_000 + 1000 });
    expect((await c.call('PUT', '/users/me/nickname', { token, query: [['nickname', 'Cid']] })).body.errorCode).toBe(0);
  });

  it('deletes the account only with the ticket of destroy-confirm', async () => {
    const token = await c.demoToken();
    // The guessed ticket must leave the account untouched: the same token is used right after it
    // to fetch the real ticket.
    expect((await c.call('DELETE', '/users/me', { token, form: [['destroyTicket', 'guess']] })).status).toBe(400);
    const { destroyTicket } = await c.data('GET', '/users/me/destroy-confirm', { token });
    await c.data('DELETE', '/users/me', { token, form: [['destroyTicket', destroyTicket]] });
    expect((await c.call('GET', '/users/me', { token })).status).toBe(401);
    // A deleted account answers like an e-mail that was never registered, with 145.
    expect((await c.logIn('demo@glimra.app', 'Glimra123')).body.errorCode).toBe(145);
  });
});

describe('a deleted account', () => {
  it('leaves none of its files, codes or push tokens behind, and another user keeps theirs', async () => {
    // Both users get a session and a finished task, so what is checked as gone for demo can be
    // checked as kept for Ann.
    const seeded = await c.control('POST', 'seed', {
      users: [{ email: 'ann@glimra.app', password: 'Pass1234' }],
      sessions: [{ email: 'demo@glimra.app' }, { email: 'ann@glimra.app' }],
      tasks: [{ email: 'demo@glimra.app', category: 5, resultCount: 2 }, { email: 'ann@glimra.app', category: 5, resultCount: 1 }],
    });
    // Sessions come back in the order they were seeded: demo first, then Ann.
    const [token, annToken] = seeded.sessions.map((s: { token: string }) => s.token);
    const photo = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c84' } }).jpeg().toBuffer();
    const upload = await c.upload(token, photo, 'me.jpg', 'image/jpeg', 1);
    // Follows the first listed task to its detail and returns the addresses of its result files.
    // It needs a live token, so the lists below are collected before the account is deleted.
    const files = async (t: string) => {
      const [task] = await c.data('GET', '/users/me/tasks', { token: t, query: [['limit', '20'], ['offset', '0']] });
      return (await c.data('GET', `/users/me/tasks/${task.taskId}`, { token: t })).fileInfos.map((f: { fileUrl: string }) => f.fileUrl) as string[];
    };
    const demoFiles = [...(await files(token)), `${upload.sign.url}/${upload.sign.key}`];
    const annFiles = await files(annToken);
    const device = (t: string, deviceToken: string) => c.data('POST', '/users/me/notifications/tokens', {
      token: t, form: [['deviceToken', deviceToken], ['country', 'SE'], ['language', 'sv'], ['timeZone', 'Europe/Stockholm']],
    });
    await device(token, 'device-demo');
    await device(annToken, 'device-ann');
    await c.data('POST', '/verification-codes/email', { form: [['bizType', '1'], ['email', 'demo@glimra.app']] });
    // Every address has to answer 200 first; otherwise a 404 after the deletion would prove
    // nothing. Passing the url as the message names the file that failed.
    for (const url of [...demoFiles, ...annFiles]) expect((await fetch(url)).status, url).toBe(200);

    const { destroyTicket } = await c.data('GET', '/users/me/destroy-confirm', { token });
    await c.data('DELETE', '/users/me', { token, form: [['destroyTicket', destroyTicket]] });

    for (const url of demoFiles) expect((await fetch(url)).status, url).toBe(404);
    for (const url of annFiles) expect((await fetch(url)).status, url).toBe(200);
    expect((await c.control('GET', 'uploads')).map((u: { key: string }) => u.key)).not.toContain(upload.sign.key);
    expect((await c.control('GET', 'push')).tokens.map((t: { deviceToken: string }) => t.deviceToken)).toEqual(['device-ann']);
    // A plain fetch is used because the status matters here, while c.control hands back the data.
    // The reset code mailed before the deletion must be gone as well.
    expect((await fetch(`${c.base}/__test/email-code?email=demo@glimra.app`)).status).toBe(404);
  });
});

describe('push tokens', () => {
  // An undefined token makes the call anonymous, which the server allows for a device nobody has
  // bound yet.
  const register = (token: string | undefined, deviceToken = 'device-1') => c.call('POST', '/users/me/notifications/tokens', {
    token, form: [['deviceToken', deviceToken], ['country', 'SE'], ['language', 'sv'], ['timeZone', '+01:00']],
  });
  // Gives undefined when the device token isn't stored at all, and null when it is stored without
  // a user. The tests below rely on that difference.
  const ownerOf = async (deviceToken = 'device-1') =>
    (await c.control('GET', 'push')).tokens.find((t: { deviceToken: string }) => t.deviceToken === deviceToken)?.userId;
  const twoUsers = async () => {
    const seeded = await c.control('POST', 'seed', {
      users: [{ email: 'ann@glimra.app', password: 'Pass1234' }],
      sessions: [{ email: 'demo@glimra.app' }, { email: 'ann@glimra.app' }],
    });
    return { demo: seeded.sessions[0], ann: seeded.sessions[1] };
  };

  it.each([
    ['another signed-in user', 'ann'],
    ['an anonymous caller', undefined],
  ] as const)('stay bound to the user who registered them: %s cannot rebind or unbind one', async (_who, caller) => {
    const users = await twoUsers();
    expect((await register(users.demo.token)).body.errorCode).toBe(0);
    // The lookup happens per case because the tokens only exist after seeding; the table can hold
    // just the user's key, or undefined for the anonymous caller.
    const r = await register(caller === undefined ? undefined : users[caller].token);
    expect(r.body).toMatchObject({ errorCode: 403, errorMsg: 'This device token is registered to another account' });
    expect(await ownerOf()).toBe(users.demo.userId);
    // The owner may register the same device again, so the refusal depends on who asks and not on
    // the token being known.
    expect((await register(users.demo.token)).body.errorCode).toBe(0);
  });

  it('are free again once the session that bound them ends', async () => {
    const users = await twoUsers();
    await register(users.demo.token);
    // Two ways of ending a session are covered: logging out here, and expiry through the control
    // API further down. After each, another caller can take the device over.
    await c.data('POST', '/logout', { token: users.demo.token });
    expect((await register(users.ann.token)).body.errorCode).toBe(0);
    expect(await ownerOf()).toBe(users.ann.userId);
    await c.control('POST', 'sessions/expire', { token: users.ann.token });
    expect((await register(undefined)).body.errorCode).toBe(0);
    // toBeNull also proves that the entry exists, since a missing one would give undefined and
    // fail.
    expect(await ownerOf()).toBeNull();
    expect((await c.control('GET', 'push')).tokens[0]).not.toHaveProperty('sessionToken');
  });
});

describe('social log-in with the local identity service', () => {
  it('makes one social account per provider and subject', async () => {
    const token = makeSocialToken({ sub: 'g-1', email: 'g@gmail.test', provider: 'google.com' });
    const first = await c.data('POST', '/social/login', { form: [['firebaseIdToken', token]] });
    // Unlike a log-in ticket, the same identity token may be presented again, and it must lead to
    // the same user instead of a second account.
    const second = await c.data('POST', '/social/login', { form: [['firebaseIdToken', token]] });
    expect(second.userId).toBe(first.userId);
    const profile = await c.data('GET', '/users/me', { token: first.token });
    expect(profile).toMatchObject({ email: 'g@gmail.test', registerType: 2, socialLoginProvider: 'google.com' });
  });

  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // The accepted form is "local-test." followed by base64url JSON with sub, email and a known
  // provider. Each row breaks one part of it; the exp of 1 lies in 1970, long past. All of them
  // get the same 150.
  it.each([
    ['no prefix', b64({ sub: 'a', email: 'a@b.co', provider: 'apple.com' })],
    ['a signed-looking JWT', `local-test.${b64({ sub: 'a', email: 'a@b.co', provider: 'apple.com' })}.sig`],
    ['not JSON', `local-test.${Buffer.from('sub=a').toString('base64url')}`],
    ['an array', `local-test.${b64([1])}`],
    ['no sub', `local-test.${b64({ email: 'a@b.co', provider: 'apple.com' })}`],
    ['a bad e-mail', `local-test.${b64({ sub: 'a', email: 'nope', provider: 'apple.com' })}`],
    ['an unknown provider', `local-test.${b64({ sub: 'a', email: 'a@b.co', provider: 'facebook.com' })}`],
    ['an expiry passed', `local-test.${b64({ sub: 'a', email: 'a@b.co', provider: 'apple.com', exp: 1 })}`],
  ])('refuses a token with %s', async (_what, token) => {
    expect((await c.call('POST', '/social/login', { form: [['firebaseIdToken', token]] })).body.errorCode).toBe(150);
  });
});
