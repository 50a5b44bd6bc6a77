/*
 * Runs one table of addresses against both launchers, so canLaunch and launch must give the same
 * answer in the browser and in memory, then checks the exact arguments the browser launcher hands
 * to window.open.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from './url_launcher';
import { MemoryUrlLauncher } from './url_launcher_memory';
import { WebUrlLauncher } from './url_launcher_web';

/**
 * Shared by each browser launcher built from the table below; the fake open pushes its arguments
 * here.
 */
const opened: unknown[][] = [];
const launchers: Array<[string, () => UrlLauncher]> = [
  ['browser', () => new WebUrlLauncher({ open: (...args: unknown[]) => void opened.push(args) as unknown as Window | null } as Pick<Window, 'open'>)],
  ['memory', () => new MemoryUrlLauncher()],
];

describe.each(launchers)('%s URL launcher', (_name, make) => {
  it.each([
    ['https://glimra.app/terms-of-service', true],
    ['http://127.0.0.1:8787/privacy-policy', true],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>1</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:someone@example.com', false],
    ['/privacy-policy', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, allowed) => {
    const launcher = make();
    expect(await launcher.canLaunch(url)).toBe(allowed);
    expect(await launcher.launch(url, 'platformDefault')).toBe(allowed);
  });
});

describe('browser URL launcher', () => {
  it('opens a new context that cannot reach back', async () => {
    // Launches from the table above may already be recorded here, and the assertion compares the
    // whole array.
    opened.length = 0;
    await launchers[0]![1]().launch('https://glimra.app/a', 'externalApplication');
    expect(opened).toEqual([['https://glimra.app/a', '_blank', 'noopener,noreferrer']]);
  });
});
