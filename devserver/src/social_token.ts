// Tokens of the local identity service that stands in for the hosted one:
//   "local-test." + base64url(JSON {"sub": text, "email": text, "provider": text})
// unsigned, for development and tests only. "provider" is the identity
// service's provider id, "google.com" or "apple.com" ("google" and "apple"
// are read as those). An "exp" claim, when present, must be a number of
// seconds since the epoch still to come. Anything else is refused.

export interface SocialIdentity {
  sub: string;
  email: string;
  provider: 'google.com' | 'apple.com';
}

const prefix = 'local-test.';
const providers: Record<string, SocialIdentity['provider']> = {
  'google.com': 'google.com', google: 'google.com', 'apple.com': 'apple.com', apple: 'apple.com',
};

export function parseSocialToken(token: string, nowMs: number): SocialIdentity | string {
  if (!token.startsWith(prefix)) return 'not a token of the local identity service';
  const body = token.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]+$/.test(body)) return 'token body is not base64url';
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return 'token body is not JSON';
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return 'token body is not a JSON object';
  const c = claims as Record<string, unknown>;
  if (typeof c.sub !== 'string' || c.sub.length === 0 || c.sub.length > 128) return 'token has no "sub"';
  if (typeof c.email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(c.email)) return 'token has no valid "email"';
  // Own keys only: "__proto__", "toString" and the like name no provider.
  const provider = typeof c.provider === 'string' && Object.hasOwn(providers, c.provider) ? providers[c.provider] : undefined;
  if (!provider) return 'token names no known "provider"';
  if (c.exp !== undefined && (typeof c.exp !== 'number' || c.exp * 1000 <= nowMs)) return 'token has expired';
  return { sub: c.sub, email: c.email, provider };
}

export function makeSocialToken(identity: { sub: string; email: string; provider: string }): string {
  return prefix + Buffer.from(JSON.stringify(identity), 'utf8').toString('base64url');
}
