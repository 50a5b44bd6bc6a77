/*
 * Shared steps for the media tests: opening a harness scenario, and reading the results and video
 * state that the page holds.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

export async function open(page: Page, scenario: string): Promise<void> {
  // The test's id in the root gives different tests different roots.
  await page.goto(`${HARNESS_URL}/harness/media.html?scenario=${scenario}&root=media-${test.info().testId}`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}

export const results = (page: Page) => page.evaluate(() => (window as unknown as { __results: unknown[] }).__results);

/** Whether the player's video is paused, and where it is. */
export const videoState = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-test-player] video');
    return v ? { paused: v.paused, time: v.currentTime, muted: v.muted } : undefined;
  });

export async function expectPlaying(page: Page, playing: boolean): Promise<void> {
  // While there is no video the value is undefined, which matches neither case, so the poll goes
  // on.
  await expect.poll(async () => (await videoState(page))?.paused, { timeout: 10_000 }).toBe(!playing);
  // Not being paused does not prove playback, since a stalled video reads the same; the time must
  // also move.
  if (playing) {
    const t0 = (await videoState(page))!.time;
    await expect.poll(async () => (await videoState(page))!.time !== t0, { timeout: 5_000 }).toBe(true);
  }
}

