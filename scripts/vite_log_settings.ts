import { loadEnv, type Plugin } from 'vite';

export const LOG_SETTING_NAMES = ['GLIMRA_LOG_KEY', 'GLIMRA_LOG_IV'] as const;
export const CACHE_SETTING_NAME = 'GLIMRA_CACHE_KEY';

/**
 * The log files' key pair and the response cache's key are settings of the
 * build, never literals of the source: a production build fails unless its
 * environment carries the pair, 16 letters or digits each, and the cache
 * key, exactly 32 printable ASCII characters.
 */
export function requireLogSettings(envDir: string): Plugin {
  return {
    name: 'require-log-settings',
    config(_config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return;
      const env = loadEnv(mode, envDir, 'GLIMRA_');
      const missing = LOG_SETTING_NAMES.filter((name) => !/^[A-Za-z0-9]{16}$/.test(env[name] ?? ''));
      if (missing.length > 0) {
        throw new Error(`A production build needs ${missing.join(' and ')}: 16 letters or digits each, from the build's environment`);
      }
      if (!/^[\x20-\x7e]{32}$/.test(env[CACHE_SETTING_NAME] ?? '')) {
        throw new Error(`A production build needs ${CACHE_SETTING_NAME}: exactly 32 printable ASCII characters, from the build's environment`);
      }
    },
  };
}
