import { buildEnv } from '../../utils/constant/build_env';

/**
 * The response cache's key: a 32-character text of printable ASCII, a
 * setting of the build (GLIMRA_CACHE_KEY). Entries written under one key
 * cannot be read under another.
 */
export const DEFAULT_CACHE_KEY = 'GlimraHttpCacheKey0123456789abcd';

const PRINTABLE_32 = /^[\x20-\x7e]{32}$/;

export class CacheKeySettingError extends Error {
  constructor() {
    super('GLIMRA_CACHE_KEY must be exactly 32 printable ASCII characters');
    this.name = 'CacheKeySettingError';
  }
}

/** The key text of the build; an unset or empty setting keeps the default. */
export function cacheKeyText(env: Readonly<Record<string, unknown>> = buildEnv): string {
  const value = env.GLIMRA_CACHE_KEY;
  const text = typeof value === 'string' && value !== '' ? value : DEFAULT_CACHE_KEY;
  if (!PRINTABLE_32.test(text)) throw new CacheKeySettingError();
  return text;
}
