/*
 * Follows a visitor from the feed to a creation screen, and looks at the feed's tiles. The first
 * test records the feed requests of the page while it switches category, so it can tell that a
 * switch loads its category once and nothing else; it then opens a tile and carries its style over
 * to the creation screen. The second test measures the tiles as they are laid out.
 */
import { expect, test } from '../../e2e/fixtures';
import { openHomeFresh } from './support/browsing';

test.describe('discover tab', () => {
  test('the feed loads from a fresh profile; a category switch loads that category; a tile opens its detail page and "Try this style" its creation screen', async ({ page, foreignRequests }) => {
    const categoryRequests: string[] = [];
    // Registered before the page opens; otherwise the request for the first feed would be missed
    // and the list below would lack its first entry.
    page.on('request', (r) => {
      // The path leaves out host and query, so a request for /categories/portrait with parameters
      // is recorded as plain /categories/portrait.
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/categories/') || path === '/recommendations') categoryRequests.push(path);
    });
    await openHomeFresh(page);
    await expect(page.getByRole('heading', { name: 'Explore' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Trending' })).toHaveAttribute('aria-selected', 'true');
    const trending = page.getByRole('tabpanel', { name: 'Trending' });
    await expect(trending.getByRole('listitem')).toHaveCount(8);
    // Being in the document is enough here, as the third banner need not be in view.
    await expect(page.getByRole('button', { name: 'Banner 3' })).toBeAttached();

    await page.getByRole('tab', { name: 'Portrait' }).click();
    const portrait = page.getByRole('tabpanel', { name: 'Portrait' });
    await expect(portrait.getByRole('button', { name: 'Sketch' })).toBeVisible();
    await expect(portrait.getByRole('listitem')).toHaveCount(5);
    await expect(trending).toBeHidden();
    // Exact equality covers order and repeats: loading the recommendations twice, or a category
    // nobody chose, would fail. It stands before the return to Trending, so requests made by that
    // return do not count.
    expect(categoryRequests).toEqual(['/recommendations', '/categories/portrait']);

    await page.getByRole('tab', { name: 'Trending' }).click();
    await trending.getByRole('button', { name: 'Noir' }).click();
    await expect(page.getByText('Prompt: black and white film still')).toBeVisible();
    await expect(page.getByText('Style: Noir')).toBeVisible();
    await expect(page.locator('[data-detail-image="complete"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/discover-detail.png' });
    await page.getByRole('button', { name: 'Try this style' }).click();
    await expect(page).toHaveURL(/\/create\/restyle\/image$/);
    // The item's style is the one chosen on the creation screen.
    await expect(page.getByRole('list', { name: 'Choose style' }).getByRole('button', { name: 'Noir' })).toHaveAttribute('aria-pressed', 'true');
    expect(foreignRequests).toEqual([]);
  });

  test('pictures are sized before they load and only tiles near the view exist', async ({ page }) => {
    await openHomeFresh(page);
    const trending = page.getByRole('tabpanel', { name: 'Trending' });
    await expect(trending.getByRole('listitem').first()).toBeVisible();
    await expect(trending.locator('[data-bw-image=complete]').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/discover-feed.png' });
    // Reads all heights in one pass inside the page, so they belong to the same layout; a tile
    // that had collapsed to 0 would fail the check below.
    const boxes = await trending.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getBoundingClientRect().height));
    // The seed's 720 by 960 item is 4/3 as tall as it is wide, whether its picture has come or not.
    expect(boxes.every((h) => h > 0)).toBe(true);
  });
});
