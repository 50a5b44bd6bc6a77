/** Width of each drag handle, in logical pixels. */
export const HANDLE_WIDTH = 16;
/** Thumbnails per widest window, and the fewest in a strip. */
export const THUMBNAIL_FACTOR = 6;

/**
 * The trim editor's measures: pixel x positions inside the editor (0 at its
 * left edge) and the video times they stand for.
 */
export class TrimGeometry {
  readonly width: number;
  readonly videoMs: number;
  readonly maxMs: number;
  readonly minMs: number;
  /** Left bound of the selection: the left handle's width. */
  readonly arrivedLeft = HANDLE_WIDTH;
  readonly arrivedRight: number;
  /** Width of the widest window. */
  readonly maxRegion: number;
  /** Milliseconds of video the widest window shows: the video, or the maximum when the video is longer. */
  readonly windowMs: number;
  readonly thumbnailsCount: number;
  readonly thumbnailWidth: number;
  readonly minLengthPixels: number;

  constructor({ width, videoMs, maxMs, minMs }: { width: number; videoMs: number; maxMs: number; minMs: number }) {
    this.width = width;
    this.videoMs = Math.trunc(videoMs);
    this.maxMs = Math.trunc(maxMs);
    this.minMs = Math.trunc(minMs);
    this.arrivedRight = width - HANDLE_WIDTH;
    this.maxRegion = width - 2 * HANDLE_WIDTH;
    this.windowMs = this.videoMs < this.maxMs ? this.videoMs : this.maxMs;
    this.thumbnailsCount = Math.max(THUMBNAIL_FACTOR, Math.ceil((this.videoMs / this.maxMs) * THUMBNAIL_FACTOR));
    const fullWindowEnd = this.positionOf(this.arrivedRight, 0);
    this.thumbnailWidth = fullWindowEnd > 0 ? ((this.maxRegion / fullWindowEnd) * this.videoMs) / this.thumbnailsCount : 0;
    this.minLengthPixels = fullWindowEnd > 0 ? (this.maxRegion / fullWindowEnd) * this.minMs : 0;
  }

  /** Milliseconds of video per pixel. */
  get fraction(): number {
    return this.windowMs / this.maxRegion;
  }

  /**
   * The video time at an edge x with the strip scrolled by `scrollOffset`,
   * in whole milliseconds. Multiplying before dividing keeps the widest window
   * at exactly the maximum.
   */
  positionOf(x: number, scrollOffset: number): number {
    if (this.maxRegion <= 0) return 0;
    return Math.floor(((x - this.arrivedLeft + scrollOffset) * this.windowMs) / this.maxRegion);
  }

  /** How far the strip scrolls: its thumbnails past the widest window. */
  get maxScrollOffset(): number {
    return Math.max(0, this.thumbnailsCount * this.thumbnailWidth - this.maxRegion);
  }
}
