/*
 * Holds the trim selection as two pixel edges plus a scroll offset, and turns them into start and
 * end times through the geometry. Scrolls and handle drags change those numbers, move the scrubber
 * to the new window, report the times and ask for a debounced seek to the start. Player events
 * come back through one listener, which runs the scrubber and sends playback back to the start
 * once it reaches the end. Redraws go through a single callback that falls silent after disposal,
 * and the controller itself is never disposed here.
 */
import { debounce } from './debounce';
import { Scrubber } from './scrubber';
import { TrimGeometry } from './trim_geometry';

/** What the trim editor asks of the video controller. */
export interface TrimVideoController {
  readonly value: { readonly duration: number; readonly position: number; readonly isPlaying: boolean };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  seekTo(positionMs: number): Promise<void>;
  pause(): Promise<void>;
  play(): Promise<void>;
}

export interface TrimEditorOptions {
  width: number;
  maxDurationMs: number;
  minDurationMs: number;
  controller: TrimVideoController;
  onStart?: (startMs: number) => void;
  onEnd?: (endMs: number) => void;
  /** The view redraws. */
  onChange: () => void;
}

/**
 * The trim editor's selection: two handle edges over a scrolling strip, the
 * video kept inside the window, and the start and end reported on every change.
 */
export class TrimEditorModel {
  readonly geometry: TrimGeometry;
  start: number;
  end: number;
  scrollOffset = 0;
  leftDragging = false;
  rightDragging = false;
  readonly scrubber: Scrubber;
  private readonly seekFun: ReturnType<typeof debounce>;
  private readonly pauseAndSeekFun: ReturnType<typeof debounce>;
  private readonly controller: TrimVideoController;
  /**
   * Kept in a field so that removal passes the same function that was added; a fresh arrow
   * function in dispose would not match.
   */
  private readonly listener = () => this.onVideoChanged();
  private disposed = false;

  constructor(private readonly options: TrimEditorOptions) {
    this.controller = options.controller;
    this.geometry = new TrimGeometry({ width: options.width, videoMs: this.controller.value.duration, maxMs: options.maxDurationMs, minMs: options.minDurationMs });
    this.start = this.geometry.arrivedLeft;
    this.end = this.geometry.arrivedRight;
    this.scrubber = new Scrubber(this.start, this.end, this.endPosition - this.startPosition, () => this.changed());
    this.controller.addListener(this.listener);
    // The position is read when the debounced call runs, not when it is asked for, so a late seek
    // lands on the newest start.
    this.seekFun = debounce(() => this.controller.seekTo(this.startPosition));
    this.pauseAndSeekFun = debounce(async () => {
      await this.controller.pause();
      await this.controller.seekTo(this.startPosition);
    });
  }

  get startPosition(): number {
    return this.geometry.positionOf(this.start, this.scrollOffset);
  }

  get endPosition(): number {
    return this.geometry.positionOf(this.end, this.scrollOffset);
  }

  /** After the first frame. */
  reportSelection(): void {
    if (this.disposed) return;
    this.options.onStart?.(this.startPosition);
    this.options.onEnd?.(this.endPosition);
  }

  /**
   * The offset must be stored first, because both positions are computed from it. The edges stay
   * where they are on screen while the times under them move.
   */
  onScroll(offset: number): void {
    this.scrollOffset = offset;
    this.scrubber.begin = this.start;
    this.scrubber.end = this.end;
    this.scrubber.durationMs = this.endPosition - this.startPosition;
    this.scrubber.reset();
    this.reportSelection();
    this.seekFun();
  }

  /**
   * At or past the end the player is paused and sent to the start. It then stays paused: play is
   * called here only when a handle is released.
   */
  onVideoChanged(): void {
    const { position, isPlaying } = this.controller.value;
    const end = this.endPosition;
    if (position >= end) {
      this.pauseAndSeekFun();
      this.scrubber.reset();
      this.scrubber.stop();
    } else if (isPlaying) {
      this.scrubber.forward();
    } else {
      this.scrubber.stop();
    }
  }

  leftDragStart(): void {
    void this.controller.pause();
    this.scrubber.stop();
    this.leftDragging = true;
    this.changed();
  }

  leftDragUpdate(dx: number): void {
    const next = this.start + dx;
    if (next >= this.geometry.arrivedLeft) {
      // A step that would make the window too short is dropped whole, not cut to fit. With a width
      // of 313, a 10 s video and a 3 s minimum, the least length is 281 / 10000 * 3000 = 84.3
      // pixels, so with the end at 297 a start of 212 is taken and 213 refused.
      if (this.end - next < this.geometry.minLengthPixels) return;
      this.start = next;
      this.seekFun();
      this.moveScrubber();
      this.options.onStart?.(this.startPosition);
    } else {
      // On the bound: reported like the right handle's snap, without a seek.
      this.start = this.geometry.arrivedLeft;
      this.changed();
      this.options.onStart?.(this.startPosition);
    }
  }

  leftDragEnd(): void {
    void this.controller.play();
    this.leftDragging = false;
    this.changed();
  }

  rightDragStart(): void {
    void this.controller.pause();
    this.scrubber.stop();
    this.rightDragging = true;
    this.changed();
  }

  rightDragUpdate(dx: number): void {
    const next = this.end + dx;
    if (next > this.geometry.arrivedRight) {
      this.end = this.geometry.arrivedRight;
      this.changed();
      this.options.onEnd?.(this.endPosition);
      return;
    }
    if (next - this.start < this.geometry.minLengthPixels) return;
    this.end = next;
    // Seeks to the start edge even though the end moved; the preview rests on the first kept
    // frame.
    this.seekFun();
    this.moveScrubber();
    this.options.onEnd?.(this.endPosition);
  }

  rightDragEnd(): void {
    void this.controller.play();
    this.rightDragging = false;
    this.changed();
  }

  dispose(): void {
    // Set before the scrubber is disposed, so that a last callback from it cannot ask for a
    // redraw. Cancelling both debounced calls keeps a waiting seek or pause from reaching a
    // controller the caller may already have released.
    this.disposed = true;
    this.scrubber.dispose();
    this.seekFun.cancel();
    this.pauseAndSeekFun.cancel();
    this.controller.removeListener(this.listener);
  }

  private moveScrubber(): void {
    this.scrubber.begin = this.start;
    this.scrubber.end = this.end;
    this.scrubber.durationMs = this.endPosition - this.startPosition;
    this.scrubber.reset();
  }

  private changed(): void {
    if (!this.disposed) this.options.onChange();
  }
}
