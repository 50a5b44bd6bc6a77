/*
 * Shared helpers for the kit's browser tests: they open a harness scenario, read its result log
 * and read computed styles. Colours become unsigned numbers, so tests can compare them with hex
 * literals.
 */
import type { Locator, Page } from '@playwright/test';
import { HARNESS_URL } from '../../../e2e/ports';

/** Opens one scenario of the kit's test page with animations off. */
export async function openScenario(page: Page, scenario: string, extra = ''): Promise<void> {
  // Set before navigation, so the page loads with reduced motion already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${HARNESS_URL}/harness/ui.html?scenario=${scenario}${extra}`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}

export function results(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __results: unknown[] }).__results);
}

/** A computed colour as 0xAARRGGBB, alpha rounded to 8 bits as the browser keeps it. */
export async function argbOf(target: Locator, property: string): Promise<number> {
  const css = await target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  return cssToArgb(css);
}

export function cssToArgb(css: string): number {
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
  const [r, g, b] = parts;
  // An alpha of 0.8 becomes 204, or 0xcc; with only three parts the colour is opaque.
  const a = parts.length > 3 ? Math.round(parts[3] * 255) : 255;
  // Shifting an alpha of 128 or more sets the sign bit; `>>> 0` makes the result positive again.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function style(target: Locator, property: string): Promise<string> {
  return target.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

export const hex = (n: number) => `0x${n.toString(16).toUpperCase().padStart(8, '0')}`;
