import { lazyAreas } from './shell_pages';

/**
 * Downloads every area a few seconds after the first view, one after another,
 * so later pages open at once without weighing on the launch.
 */
export async function prefetchLazyPages(delayMs = 3000): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, delayMs));
  for (const area of Object.values(lazyAreas)) await area.load().catch(() => undefined);
}
