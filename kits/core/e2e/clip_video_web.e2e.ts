/*
 * Drives the clipping functions that a harness page puts on its window, and judges the plain
 * result objects they hand back. Each test first makes a source video inside the page, then has
 * both engines cut that one file with equal arguments, one after the other. The first test looks
 * at finished clips, the second at runs stopped part way. The page must be loaded before any call,
 * as the functions live there.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

// A clip cut through WebCodecs and the same clip cut through FFmpeg pass one
// set of checks: MP4, H.264, the fitted size, the planned frame rate, the
// planned whole seconds within a frame, the sound kept.

type Described = { exists: boolean; format?: string; codec?: string; size?: string; rate?: string; durationSeconds?: number; audio?: string };
type Clipped = { code: number; progressSeen: number; lastProgress?: number; output: Described };
interface ClipWindow {
  makeVideo(path: string, size: string, seconds: number, rate: number, container?: 'mp4' | 'webm'): Promise<void>;
  clip(path: 'webcodecs' | 'ffmpeg', source: string, maxHeight: number, maxWidth: number, startMs: number, lengthMs: number, cancelAfterMs?: number): Promise<Clipped>;
  webCodecsTakes(source: string, maxHeight: number, maxWidth: number, startMs: number, lengthMs: number): Promise<boolean>;
}

test.describe('clipVideoToMp4 through WebCodecs and through FFmpeg', () => {
  test.setTimeout(180_000);

  test('both paths give the same clip of a 1280x720 30 fps MP4: 640x360 at 24 fps, 2 s from second 1, sound kept', async ({ page, foreignRequests }) => {
    await page.goto(`${HARNESS_URL}/harness/clip/index.html`);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as ClipWindow;
      await w.makeVideo('/cache/source.mp4', '1280x720', 4, 30);
      // Start and length are deliberately not whole seconds: 1500 ms is planned as second 1 and
      // 2900 ms as 2 s, which is the length checked below.
      const takes = await w.webCodecsTakes('/cache/source.mp4', 360, 640, 1500, 2900);
      const webcodecs = await w.clip('webcodecs', '/cache/source.mp4', 360, 640, 1500, 2900);
      const ffmpeg = await w.clip('ffmpeg', '/cache/source.mp4', 360, 640, 1500, 2900);
      return { takes, webcodecs, ffmpeg };
    });
    expect(outcome.takes).toBe(true);
    for (const result of [outcome.webcodecs, outcome.ffmpeg]) {
      expect(result.code).toBe(0);
      expect(result.output).toMatchObject({ exists: true, codec: 'h264', size: '640x360', rate: '24/1', audio: 'aac' });
      expect(result.output.format).toContain('mp4');
      // One frame at 24 fps lasts about 0.042 s, so lengths from roughly 1.957 to 2.043 s pass.
      expect(Math.abs(result.output.durationSeconds! - 2)).toBeLessThanOrEqual(1 / 24 + 0.001);
    }
    // The wasm core prints no progress lines after a probe, so only WebCodecs reports how far it is.
    expect(outcome.webcodecs.progressSeen).toBeGreaterThan(0);
    expect(outcome.webcodecs.lastProgress).toBe(1);
    expect(foreignRequests).toEqual([]);
  });

  test('a cancelled clip answers 255 and leaves no file, on either path', async ({ page }) => {
    await page.goto(`${HARNESS_URL}/harness/clip/index.html`);
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as ClipWindow;
      await w.makeVideo('/cache/long.mp4', '1280x720', 20, 30);
      // The cancel after 300 ms has to land while the job is still running, hence 15 s of a 20 s
      // source at full 1280x720; a clip that finished first would not answer 255.
      const webcodecs = await w.clip('webcodecs', '/cache/long.mp4', 720, 1280, 0, 15000, 300);
      const ffmpeg = await w.clip('ffmpeg', '/cache/long.mp4', 720, 1280, 0, 15000, 300);
      return { webcodecs, ffmpeg };
    });
    for (const result of [outcome.webcodecs, outcome.ffmpeg]) {
      expect(result.code).toBe(255);
      expect(result.output.exists).toBe(false);
    }
  });
});
