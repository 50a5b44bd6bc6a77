import { defineConfig } from 'vitest/config';

// One run over every package. View tests opt into happy-dom with a
// `// @vitest-environment happy-dom` line at the top of the file.
export default defineConfig({
  test: {
    include: [
      'kits/*/src/**/*.test.{ts,tsx}',
      'app/src/**/*.test.{ts,tsx}',
      'devserver/src/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
