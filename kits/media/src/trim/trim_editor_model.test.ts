/*
 * Tests the trim arithmetic and the editor model without a browser layout or a real video. A fake
 * controller logs the commands it receives and lets a test push playback changes to the model,
 * while arrays collect the reported start and end times. Fake timers hold back the throttled
 * seeks, so a seek shows up in the log only after a test moves the clock by 100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formattedDuration } from './formatted_duration';
import { TrimEditorModel, type TrimVideoController } from './trim_editor_model';
import { TrimGeometry } from './trim_geometry';

// The upload preview's editor: a phone 393 wide with margins of 40.
const WIDTH = 393 - 80;
/**
 * 313 - 32 = 281 pixels: the widest window between the two handles, 16 pixels being taken at each
 * side.
 */
const MAX_REGION = WIDTH - 32;

class FakeVideo implements TrimVideoController {
  value = { duration: 0, position: 0, isPlaying: false };
  calls: string[] = [];
  private listeners = new Set<() => void>();
  constructor(duration: number) {
    this.value.duration = duration;
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  get listenerCount() {
    return this.listeners.size;
  }
  /**
   * The way a test simulates playback: it alone notifies the listeners, whereas pause and play
   * change the value silently and seekTo leaves the position untouched.
   */
  set(change: Partial<FakeVideo['value']>) {
    this.value = { ...this.value, ...change };
    // Loops over a copy, so a listener that adds or removes listeners does not disturb the round.
    for (const l of [...this.listeners]) l();
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async pause() {
    this.calls.push('pause');
    this.value = { ...this.value, isPlaying: false };
  }
  async play() {
    this.calls.push('play');
    this.value = { ...this.value, isPlaying: true };
  }
}

function editor(videoMs: number, maxMs = 15_000, minMs = 3_000) {
  const video = new FakeVideo(videoMs);
  const starts: number[] = [];
  const ends: number[] = [];
  const model = new TrimEditorModel({ width: WIDTH, maxDurationMs: maxMs, minDurationMs: minMs, controller: video, onStart: (s) => starts.push(s), onEnd: (e) => ends.push(e), onChange: () => {} });
  return { video, model, starts, ends };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('geometry', () => {
  // Columns are the video length, thumbnail count, time of the widest window and scroll range. For
  // 15.5 s the range is (15 500 / 15 000 - 1) * 281, about 9.4 pixels; for 60 s it is 3 * 281 =
  // 843.
  it.each([
    ['10 s video, 15 s maximum', 10_000, 6, 10_000, 0],
    ['60 s video, 15 s maximum', 60_000, 24, 15_000, 3 * MAX_REGION],
    ['15 s video, 15 s maximum', 15_000, 6, 15_000, 0],
    ['15.5 s video', 15_500, 7, 15_000, (15_500 / 15_000 - 1) * MAX_REGION],
  ])('%s: %i thumbnails, the widest window gives exactly its time', (_case, videoMs, count, windowMs, maxScroll) => {
    const g = new TrimGeometry({ width: WIDTH, videoMs, maxMs: 15_000, minMs: 3_000 });
    expect(g.thumbnailsCount).toBe(count);
    expect(g.positionOf(g.arrivedLeft, 0)).toBe(0);
    expect(g.positionOf(g.arrivedRight, 0)).toBe(windowMs);
    expect(g.maxScrollOffset).toBeCloseTo(maxScroll, 6);
    // Fully scrolled, the right edge must land on the very end of the video, or its last part
    // could not be selected.
    expect(g.positionOf(g.arrivedRight, g.maxScrollOffset)).toBe(videoMs);
  });

  // Widths where dividing first would give 14999 ms.
  it.each([144, 178, 198, 313])('at width %i the widest window of a long video is exactly 15000 ms', (width) => {
    const g = new TrimGeometry({ width, videoMs: 60_000, maxMs: 15_000, minMs: 3_000 });
    expect(g.positionOf(g.arrivedRight, 0) - g.positionOf(g.arrivedLeft, 0)).toBe(15_000);
  });

  it.each([
    [5_000, '00:05'],
    [75_000, '01:15'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_999, '01:02:03'],
  ])('formattedDuration(%i ms) is %s', (ms, text) => {
    expect(formattedDuration(ms)).toBe(text);
  });
});

describe('selection', () => {
  it('reports the widest window and moves both times by 15 s per window of scrolling', () => {
    const { model, starts, ends, video } = editor(60_000);
    model.reportSelection();
    // One full region of 281 pixels, so both times move by 15 000 ms.
    model.onScroll(MAX_REGION);
    expect([starts, ends]).toEqual([[0, 15_000], [15_000, 30_000]]);
    vi.advanceTimersByTime(100);
    expect(video.calls).toEqual(['seek 15000']);
  });

  it('the right handle past its bound lands on it and reports; the left one likewise', () => {
    const { model, starts, ends, video } = editor(60_000);
    model.rightDragStart();
    model.rightDragUpdate(-50);
    // The net movement is 450 pixels past the bound; the handle stops at 313 - 16 = 297, which
    // still reads as 15 000 ms.
    model.rightDragUpdate(500);
    expect(model.end).toBe(WIDTH - 16);
    expect(ends.at(-1)).toBe(15_000);
    model.rightDragEnd();
    model.leftDragStart();
    model.leftDragUpdate(40);
    model.leftDragUpdate(-500);
    expect(model.start).toBe(16);
    expect(starts.at(-1)).toBe(0);
    model.leftDragEnd();
    vi.advanceTimersByTime(100);
    // The clock stands still during both drags, so their updates share one pending seek, which
    // runs last and uses the final start.
    expect(video.calls).toEqual(['pause', 'play', 'pause', 'play', 'seek 0']);
  });

  it('a drag that would make the window shorter than the minimum leaves the handle where it was', () => {
    const { model, starts } = editor(60_000, 15_000, 3_000);
    // 281 / 15 000 * 3 000 = 56.2 pixels. The first drag leaves 57.2, just enough; 2 more would
    // leave 55.2, so that move is refused whole and not reported.
    const minPixels = (MAX_REGION / 15_000) * 3_000;
    model.leftDragStart();
    model.leftDragUpdate(MAX_REGION - minPixels - 1);
    const at = model.start;
    model.leftDragUpdate(2);
    expect(model.start).toBe(at);
    expect(model.endPosition - model.startPosition).toBeGreaterThanOrEqual(3_000);
    expect(starts).toHaveLength(1);
  });

  it('seeks are throttled to one per 100 ms and read the positions when they run', () => {
    const { model, video } = editor(60_000);
    model.rightDragStart();
    model.leftDragUpdate(10);
    vi.advanceTimersByTime(50);
    // Falls while the first seek is pending, so it neither adds a second one nor postpones it.
    model.leftDragUpdate(MAX_REGION / 15); // one more second
    vi.advanceTimersByTime(50);
    expect(video.calls).toEqual(['pause', `seek ${model.startPosition}`]);
    // 10 pixels are worth about 533.8 ms and the second move 1 000 ms, so the single seek goes to
    // 1533, rounded down.
    expect(model.startPosition).toBe(Math.floor(((10 + MAX_REGION / 15) * 15_000) / MAX_REGION));
  });

  it('playback reaching the end of the window pauses and goes back to its start', async () => {
    const { model, video } = editor(60_000);
    model.onScroll(MAX_REGION / 3); // window 5 s .. 20 s
    vi.advanceTimersByTime(100);
    // Drops the seek caused by the scroll, leaving just the commands that reaching the end brings
    // about.
    video.calls.length = 0;
    video.set({ isPlaying: true, position: 10_000 });
    expect(model.scrubber.isAnimating).toBe(true);
    video.set({ position: 20_000 });
    expect(model.scrubber.isAnimating).toBe(false);
    // The pause is immediate but the seek back waits for the throttle; the async form also lets
    // pending promises run.
    await vi.advanceTimersByTimeAsync(100);
    expect(video.calls).toEqual(['pause', 'seek 5000']);
  });

  it('disposal stops listening to the caller\'s controller', () => {
    const { model, video } = editor(10_000);
    expect(video.listenerCount).toBe(1);
    model.dispose();
    expect(video.listenerCount).toBe(0);
  });
});
