/*
 * Opens the app shell in a browser, follows each legal link into the in-app frame and measures
 * whether the page there can be read. Colours come from computed styles inside the frame and go
 * through the contrast formula. The run must also make no foreign requests.
 */
import { expect, test } from '../../e2e/fixtures';
import { DEVSERVER_URL, HARNESS_URL } from '../../e2e/ports';

// The local back end's own web pages, read in the app's in-app web page,
// whose frame sits on the app's black background.

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the argument order doesn't matter: black and white give 1.05
  // / 0.05 = 21 either way.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x + 0.05) / (y + 0.05);
}

test.describe('the legal pages of the local back end', () => {
  for (const [button, path] of [['Privacy policy', '/privacy-policy'], ['Terms of service', '/terms-of-service']] as const) {
    test(`${button}: readable text on its own opaque background inside the app's frame`, async ({ page, foreignRequests }) => {
      await page.goto(`${HARNESS_URL}/harness/shell.html?web=${encodeURIComponent(DEVSERVER_URL)}#/`);
      await page.waitForSelector('body[data-ready="true"]');
      await page.getByRole('button', { name: button }).click();
      const frame = page.frameLocator('iframe');
      await expect(page.locator('iframe')).toHaveAttribute('src', `${DEVSERVER_URL}${path}`);
      await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
      const colours = await frame.locator('body').evaluate((body) => {
        const style = (el: Element) => getComputedStyle(el);
        const html = body.ownerDocument.documentElement;
        // A browser paints the root's background over the whole canvas and falls back to the
        // body's, hence html before body.
        const paper = [style(html).backgroundColor, style(body).backgroundColor].find((c) => c !== 'rgba(0, 0, 0, 0)') ?? 'transparent';
        return { paper, heading: style(body.querySelector('h1')!).color, text: style(body.querySelector('p')!).color };
      });
      // A translucent colour computes to rgba(...) and a missing one becomes 'transparent'; both
      // fail here, before contrast could misread them.
      expect(colours.paper).toMatch(/^rgb\(/);
      expect(contrast(colours.heading, colours.paper)).toBeGreaterThanOrEqual(7);
      expect(contrast(colours.text, colours.paper)).toBeGreaterThanOrEqual(7);
      await page.screenshot({ path: test.info().outputPath('legal_page.png') });
      expect(foreignRequests).toEqual([]);
    });
  }
});
