import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { control, type LoggedRequest } from './back_end';

export type { LoggedRequest } from './back_end';

// Pictures and steps of the creation screens' browser tests. The face photos
// are face-api's own samples, read from node_modules, never kept here.

const require = createRequire(import.meta.url);

/** One of face-api's sample photos (1 to 6) as its bytes. */
export function samplePhoto(n: number): Buffer {
  const dir = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
  return readFileSync(join(dir, `sample${n}.jpg`));
}

/** A generated JPEG of a landscape without faces. */
export async function generatedJpeg(width = 900, height = 600): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="#2b5876"/><stop offset="1" stop-color="#4e4376"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.7}" cy="${height * 0.3}" r="${height * 0.12}" fill="#ffd27f"/><path d="M0 ${height}L${width * 0.3} ${height * 0.55}L${width * 0.55} ${height * 0.8}L${width * 0.8} ${height * 0.5}L${width} ${height}Z" fill="#1b2838"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/** Taps `trigger` and hands the file to the gallery picker it opens. */
export async function pickFile(page: Page, trigger: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

/** The logged requests whose path begins with `prefix`, in order. */
export async function requestsOf(prefix: string, method?: string): Promise<LoggedRequest[]> {
  const all = await control<LoggedRequest[]>('GET', '/__test/requests');
  return all.filter((r) => r.path.startsWith(prefix) && (method === undefined || r.method === method));
}

/** The fields of a logged form body as name -> value. */
export function formOf(request: LoggedRequest): Record<string, string | null> {
  const form = request.form;
  if (!form) return {};
  if (Array.isArray(form)) return Object.fromEntries(form);
  return form;
}

/** Opens the photo restyle screen from the create tab's restyle entry. */
export async function openRestyle(page: Page, kind: 'Photo' | 'Video'): Promise<void> {
  await page.getByRole('tab', { name: 'Create' }).click();
  await page.getByRole('tab', { name: 'Restyle' }).click();
  await page.getByRole('button', { name: new RegExp(`Restyle ${kind}`) }).click();
  await expect(page.getByRole('heading', { name: 'Choose style' })).toBeVisible();
}

/**
 * The processing page is on top. The page has no address of its own (its
 * route needs the task), so this reads the route's page: the route table's
 * stand-in names it until the processing page itself is registered.
 */
export async function expectProcessingPage(page: Page): Promise<void> {
  await expect(page.locator('[data-placeholder="TaskProcessingRoute"], [data-processing-page]').first()).toBeVisible();
}
