import { test as base, expect } from '@playwright/test';

// Every browser test runs against loopback only: a request to any other host
// is aborted and reported, so a test can assert that none was made.
export const test = base.extend<{ foreignRequests: string[] }>({
  foreignRequests: async ({ context }, provide) => {
    const foreign: string[] = [];
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        foreign.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await provide(foreign);
  },
  page: async ({ page, foreignRequests }, provide) => {
    void foreignRequests;
    await provide(page);
  },
});

function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export { expect };
