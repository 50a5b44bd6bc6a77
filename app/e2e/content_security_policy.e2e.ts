/*
 * Tests the policy as text and in action. Plain requests read the header of three addresses and
 * compare it directive by directive; then a browser walks through the app while a watcher gathers
 * violations. The watcher is attached before the first navigation and read twice: it must be empty
 * after the walk and must then name the script the test injects. The second reading also shows
 * that the watcher does hear violations, which gives the empty list its meaning.
 */
import { expect, test } from '../../e2e/fixtures';
import { APP_URL, DEVSERVER_URL } from '../../e2e/ports';
import { watchPolicyViolations } from './support/quality';

// The built app is served with its content security policy; using the app
// never trips it, and a script the app did not ship is refused.

test('every answer carries the policy: no inline or evaluated script, wasm allowed, connections to the back end only', async ({ request }) => {
  for (const path of ['/', '/email-login', '/ffmpeg/ffmpeg-core.js']) {
    const policy = (await request.get(APP_URL + path)).headers()['content-security-policy'] ?? '';
    const directives = policy.split(';').map((d) => d.trim());
    // The space after the name makes it match whole: "script-src " does not pick up a directive
    // that starts with "script-src-elem". A directive that is absent gives undefined, which fails
    // the comparison.
    const directive = (name: string) => directives.find((d) => d.startsWith(`${name} `));
    expect(directive('script-src'), path).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('base-uri')).toBe("base-uri 'none'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('connect-src')).toBe(`connect-src 'self' ${DEVSERVER_URL} blob: data:`);
    // Keeps just the names of the directives that allow inline content, so the exact list fails as
    // soon as a second one, such as script-src, allows it too.
    expect(directives.filter((d) => d.includes("'unsafe-inline'")).map((d) => d.split(' ')[0])).toEqual(['style-src']);
    // The quotes matter: 'wasm-unsafe-eval' is allowed above and contains the same words, but not
    // with a quote directly before "unsafe".
    expect(policy).not.toContain("'unsafe-eval'");
  }
});

test('the start page, a legal page and home with its tabs report no violation; an injected inline script is refused', async ({ page }) => {
  const violations = await watchPolicyViolations(page);
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.getByTitle('Privacy policy')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Get Started' }).click();
  for (const tab of ['Discover', 'Create', 'Profile']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  await page.waitForLoadState('networkidle');
  expect(await violations.list()).toEqual([]);

  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A refused script never sets the flag, so undefined === true gives false.
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // Polled because the browser reports a violation through an event that may arrive after the
  // script was refused.
  await expect.poll(() => violations.list()).toContainEqual(expect.stringMatching(/^script-src-elem inline/));
});
