import { loadEnv, type Plugin } from 'vite';

export const LOG_SETTING_NAMES = ['GLIMRA_LOG_KEY', 'GLIMRA_LOG_IV'] as const;

/**
 * The log files' key pair is a setting of the build, never a literal of the
 * source: a production build fails unless its environment carries both,
 * 16 letters or digits each.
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
    },
  };
}
