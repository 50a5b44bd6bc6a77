/*
 * Registers the account calls: log-in, sign-up, password change, profile, nickname, log-out and
 * deletion. A password log-in first fetches a ticket and the public key, then sends the encrypted
 * password digest with the ticket behind it. Sign-up and password changes instead need a code that
 * sendCode() mailed and takeCode() uses up. Tickets, codes, send times, users and sessions live in
 * ctx.state, and expiry is measured against ctx.now(). Handlers run their checks before they
 * change a user, so a refused call leaves the account as it was.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { BizError, Code, badRequest, dec } from '../envelope';
import { form, query, type Ctx } from '../context';
import { decryptPwd, publicKeyBase64 } from '../rsa';
import { parseSocialToken } from '../social_token';
import { RegisterType, hashPasswordDigest, passwordMatches, type User } from '../state';
import { authInfoWire, profileWire } from '../wire';
import { api } from './common';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ticketLifetimeMs = 5 * 60_000;
const codeLifetimeMs = 10 * 60_000;
const day = 86_400_000;
/** Wrong tries a code survives; the last one voids it. */
export const codeTries = 5;
/** Codes sent to one address within an hour. */
export const codeSendsPerHour = 5;
const hour = 3_600_000;

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
function sameCode(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Trims the address but keeps its letter case, so code that compares addresses has to ignore case
 * itself, as codeIndex does.
 */
function email(value: string): string {
  const e = value.trim();
  if (!emailPattern.test(e) || e.length > 254) throw new BizError(Code.badEmail, 'Please enter a valid e-mail address');
  return e;
}

/** The hex SHA-256 that a "pwd" carries, with whatever follows it (the ticket of a log-in). */
function openPwd(pwd: string, withTicket: boolean): { digest: string; rest: string } {
  const plain = decryptPwd(pwd);
  // The first 64 characters are the digest and the remainder is the ticket. The s flag lets the
  // remainder hold line breaks, so odd input ends up as an unknown ticket or a refused rest.
  const m = plain === undefined ? null : /^([0-9a-f]{64})(.*)$/s.exec(plain);
  // Outside log-in nothing may follow the digest. Failed decryption, a bad digest and an
  // unexpected rest share one answer.
  if (!m || (!withTicket && m[2] !== '')) throw badRequest('pwd', 'is not a password encrypted under the key of /users/me/key');
  return { digest: m[1], rest: m[2] };
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const codeIndex = (address: string, bizType: number) =>
    ctx.state.emailCodes.findIndex((c) => c.email.toLowerCase() === address.toLowerCase() && c.bizType === bizType);
  // Each address and purpose has one live code; a wrong try counts against it and the last allowed one voids it.
  const takeCode = (address: string, bizType: number, code: string) => {
    const codes = ctx.state.emailCodes;
    const i = codeIndex(address, bizType);
    const live = i < 0 ? undefined : codes[i];
    // A missing, an expired and a mistyped code get the same answer. An expired entry stays in the
    // list until sendCode() replaces it.
    if (!live || live.expire <= ctx.now()) throw new BizError(Code.wrongCode, 'The verification code is wrong or has expired');
    if (sameCode(live.code, code)) {
      // Removing the entry on success makes a code usable once. Callers therefore do their other
      // checks first, so that a refusal there does not cost the user the code.
      codes.splice(i, 1);
      return;
    }
    live.wrongTries++;
    // With codeTries at 5, wrong tries 1 to 4 leave the code alive. The fifth removes it, and
    // after that even the right code is refused.
    if (live.wrongTries >= codeTries) {
      codes.splice(i, 1);
      throw new BizError(Code.codeTriesUsedUp, 'Too many wrong codes, please ask for a new one');
    }
    throw new BizError(Code.wrongCode, 'The verification code is wrong or has expired');
  };
  const sendCode = (address: string, bizType: number) => {
    const key = address.toLowerCase();
    // A sliding window of one hour, keyed by address alone, so sign-up and password codes share
    // one allowance. Older times are dropped when the list is stored again.
    const recent = (ctx.state.codeSends.get(key) ?? []).filter((at) => at > ctx.now() - hour);
    if (recent.length >= codeSendsPerHour) throw new BizError(Code.codeSendLimit, 'Too many codes were sent to this e-mail, please try again later');
    ctx.state.codeSends.set(key, [...recent, ctx.now()]);
    const i = codeIndex(address, bizType);
    // Replacing the old entry keeps one code for each address and purpose, and the new one starts
    // with no wrong tries.
    if (i >= 0) ctx.state.emailCodes.splice(i, 1);
    // The upper bound is exclusive, so the number has at most six digits; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.state.emailCodes.push({ email: address, bizType, code, expire: ctx.now() + codeLifetimeMs, wrongTries: 0 });
    ctx.mail(address, code);
  };
  const signIn = (user: User) => authInfoWire(ctx.state.openSession(user.id));

  // Ticket and key are asked for before any session exists (log-in, sign-up, reset).
  api(app, ctx, 'GET', '/users/me/ticket', 'public', (req) => {
    const address = email(query(req).text('email'));
    // The ticket is tied to the address given, whether or not an account uses it.
    const ticket = randomBytes(16).toString('hex');
    ctx.state.tickets.set(ticket, { email: address, expire: ctx.now() + ticketLifetimeMs });
    return ticket;
  });

  api(app, ctx, 'GET', '/users/me/key', 'public', () => publicKeyBase64());

  api(app, ctx, 'POST', '/login', 'public', (req) => {
    const f = form(req);
    const address = email(f.text('email'));
    const { digest, rest: ticket } = openPwd(f.text('pwd'), true);
    const issued = ctx.state.tickets.get(ticket);
    if (!issued || issued.expire <= ctx.now() || issued.email.toLowerCase() !== address.toLowerCase()) {
      throw new BizError(Code.ticketInvalid, 'Your log-in request has expired, please try again');
    }
    // The ticket is spent before the password is checked, so each password try needs a fresh one.
    ctx.state.tickets.delete(ticket);
    const user = ctx.state.userByEmail(address);
    // An unknown address and a wrong password are answered alike.
    if (!user || !passwordMatches(user, digest)) throw new BizError(Code.wrongPassword, 'Email or password is incorrect');
    return signIn(user);
  });

  api(app, ctx, 'POST', '/social/login', 'public', (req) => {
    const identity = parseSocialToken(form(req).text('firebaseIdToken'), ctx.now());
    // A string result is the reason the token was refused; otherwise it is the identity.
    if (typeof identity === 'string') throw new BizError(Code.socialTokenInvalid, `Sign-in failed: ${identity}`);
    // The account is found by provider and sub, not by e-mail, so a changed address still leads to
    // the same user. The first sign-in creates the account.
    let user = [...ctx.state.users.values()].find((u) => u.socialProvider === identity.provider && u.socialSub === identity.sub);
    user ??= ctx.state.addUser({ email: identity.email, registerType: RegisterType.social, provider: identity.provider, sub: identity.sub });
    return signIn(user);
  });

  api(app, ctx, 'POST', '/verification-codes/email', 'public', (req) => {
    const f = form(req);
    const bizType = f.int('bizType');
    const address = email(f.text('email'));
    // Purpose 0 is the code /register takes and needs an unused address. Purpose 1 is the code
    // both password changes take and needs an existing account.
    if (bizType !== 0 && bizType !== 1) throw badRequest('bizType', 'must be 0 or 1');
    const known = ctx.state.userByEmail(address);
    if (bizType === 0 && known) throw new BizError(Code.emailRegistered, 'This e-mail is already registered, please log in');
    if (bizType === 1 && !known) throw new BizError(Code.noAccount, 'No account uses this e-mail');
    sendCode(address, bizType);
    return null;
  });

  api(app, ctx, 'POST', '/users/me/verification-codes/email', 'user', (req, caller) => {
    if (form(req).int('bizType') !== 1) throw badRequest('bizType', 'must be 1');
    // The code goes to the address stored with the account, and the form has no say in it.
    if (!caller.user.email || caller.user.registerType === RegisterType.social) throw new BizError(Code.noAccount, 'This account has no e-mail password');
    sendCode(caller.user.email, 1);
    return null;
  });

  api(app, ctx, 'POST', '/register', 'public', (req) => {
    const f = form(req);
    const code = f.text('code');
    // The password is opened before takeCode() runs, so a malformed one does not use up the code.
    const { digest } = openPwd(f.text('pwd'), false);
    const address = email(f.text('email'));
    // Checked again although the code request checked it, because the address may have been
    // registered since then.
    if (ctx.state.userByEmail(address)) throw new BizError(Code.emailRegistered, 'This e-mail is already registered, please log in');
    takeCode(address, 0, code);
    const user = ctx.state.addUser({ email: address, registerType: RegisterType.email, nickname: address.split('@')[0].slice(0, 20) });
    user.pwd = hashPasswordDigest(digest);
    return signIn(user);
  });

  // The values of both password changes travel in the query of the PUT.
  api(app, ctx, 'PUT', '/password', 'public', (req) => {
    const q = query(req);
    const code = q.text('code');
    const address = email(q.text('email'));
    const { digest } = openPwd(q.text('pwd'), false);
    const user = ctx.state.userByEmail(address);
    if (!user) throw new BizError(Code.noAccount, 'No account uses this e-mail');
    takeCode(address, 1, code);
    user.pwd = hashPasswordDigest(digest);
    // Whoever held a session with the old password loses it.
    ctx.state.endSessions(user.id);
    // The new session has to be opened after endSessions(), or it would be ended with the old
    // ones.
    return signIn(user);
  });

  api(app, ctx, 'PUT', '/users/me/password', 'user', (req, caller) => {
    const q = query(req);
    const code = q.text('code');
    const { digest } = openPwd(q.text('pwd'), false);
    if (!caller.user.email) throw new BizError(Code.noAccount, 'This account has no e-mail password');
    takeCode(caller.user.email, 1, code);
    caller.user.pwd = hashPasswordDigest(digest);
    // The session in use stays valid; the others end with the old password.
    ctx.state.endSessions(caller.user.id, caller.session.token);
    return authInfoWire(caller.session);
  });

  api(app, ctx, 'GET', '/users/me', 'user', (_req, caller) => profileWire(ctx, caller.user));

  // Answers the time from which the nickname may change again, or null if it has not been changed
  // yet.
  const revisableAt = (u: User) => (u.nicknameChangedAt === null ? null : u.nicknameChangedAt + ctx.state.nicknamePeriodDays * day);

  api(app, ctx, 'PUT', '/users/me/nickname', 'user', (req, caller) => {
    const nickname = query(req).text('nickname').trim();
    // Spreading the text counts code points, so an emoji stored as two UTF-16 units counts as one
    // character.
    if (nickname.length === 0 || [...nickname].length > 20 || /[\u0000-\u001f]/.test(nickname)) {
      throw badRequest('nickname', 'must be 1 to 20 characters');
    }
    // Sending the current nickname again succeeds even while it is locked, and does not restart
    // the waiting period.
    if (nickname === caller.user.nickname) return null;
    const next = revisableAt(caller.user);
    if (next !== null && next > ctx.now()) throw new BizError(Code.nicknameLocked, 'The nickname cannot be changed again yet');
    // Names are compared without regard to case. The caller is left out, so changing only the case
    // of one's own nickname is allowed.
    const taken = [...ctx.state.users.values()].some((u) => u.id !== caller.user.id && u.nickname?.toLowerCase() === nickname.toLowerCase());
    if (taken) throw new BizError(Code.nicknameTaken, 'Sorry, user name exists already');
    caller.user.nickname = nickname;
    caller.user.nicknameChangedAt = ctx.now();
    return null;
  });

  api(app, ctx, 'GET', '/users/me/nickname/revisable-time', 'user', (_req, caller) => {
    const next = revisableAt(caller.user);
    // At the exact moment of expiry the change is allowed, in agreement with the check in the PUT
    // above.
    const modifiable = next === null || next <= ctx.now();
    return { modifiable, period: ctx.state.nicknamePeriodDays, nextRevisableTime: modifiable || next === null ? null : dec(next) };
  });

  api(app, ctx, 'POST', '/logout', 'user', (_req, caller) => {
    ctx.state.sessions.delete(caller.session.token);
    return null;
  });

  api(app, ctx, 'GET', '/users/me/destroy-confirm', 'user', (_req, caller) => {
    // A new ticket replaces the previous one, so only the latest confirms a deletion.
    caller.user.destroyTicket = randomBytes(16).toString('hex');
    return { destroyTicket: caller.user.destroyTicket };
  });

  api(app, ctx, 'DELETE', '/users/me', 'user', (req, caller) => {
    const ticket = form(req).text('destroyTicket');
    // Without an earlier destroy-confirm call there is no ticket, and the deletion is refused
    // whatever was sent.
    if (!caller.user.destroyTicket || ticket !== caller.user.destroyTicket) throw badRequest('destroyTicket', 'does not confirm this deletion');
    ctx.state.deleteUser(caller.user.id);
    return null;
  });
}
