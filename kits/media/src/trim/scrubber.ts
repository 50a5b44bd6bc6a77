/**
 * The line that runs through the selection while the video plays: from
 * `begin` to `end` pixels over `durationMs`, linearly.
 */
export class Scrubber {
  begin: number;
  end: number;
  durationMs: number;
  private progress = 0;
  private startedAt: number | undefined;
  private progressAtStart = 0;
  private frame: number | undefined;

  constructor(
    begin: number,
    end: number,
    durationMs: number,
    private readonly onTick: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.begin = begin;
    this.end = end;
    this.durationMs = durationMs;
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** The line's x now. */
  get value(): number {
    return this.begin + (this.end - this.begin) * this.currentProgress();
  }

  /** Runs on from where it is; stops by itself at the end. */
  forward(): void {
    if (this.isAnimating) return;
    if (this.progress >= 1) this.progress = 0;
    this.startedAt = this.now();
    this.progressAtStart = this.progress;
    this.schedule();
  }

  /** Stops where it is. */
  stop(): void {
    this.progress = this.currentProgress();
    this.startedAt = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** Back to `begin`, stopped. */
  reset(): void {
    this.stop();
    this.progress = 0;
    this.onTick();
  }

  dispose(): void {
    this.stop();
  }

  private currentProgress(): number {
    if (this.startedAt === undefined) return this.progress;
    if (this.durationMs <= 0) return 1;
    return Math.min(1, this.progressAtStart + (this.now() - this.startedAt) / this.durationMs);
  }

  private schedule(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.isAnimating) return;
      if (this.currentProgress() >= 1) {
        this.progress = 1;
        this.startedAt = undefined;
      } else {
        this.schedule();
      }
      this.onTick();
    });
  }
}
