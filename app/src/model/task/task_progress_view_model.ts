import { family, Notifier, notifierProvider, valueProvider } from '../provider';

/** The periodic timers the simulated progress runs on; tests hand in a clock of their own. */
export interface ProgressTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: ProgressTimers = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

let timers: ProgressTimers = realTimers;

/** The percentage where the simulated climb waits for the back end. */
export const MAX_FAKE_PROGRESS = 90;

/**
 * The processing page's simulated progress: climbs by 1 to 90 over the
 * predicted seconds, and once the task succeeded runs to 100 in about one
 * second. The state is the percentage.
 */
export class TaskProgressViewModel extends Notifier<number> {
  private _timer: unknown;
  private _disposed = false;
  private _pending: { promise: Promise<void>; resolve: () => void } | undefined;

  constructor(readonly seconds: number) {
    super();
  }

  /** Replaces the timers of every holder made from now on (tests, previews). */
  static useTimers(next: ProgressTimers | undefined): void {
    timers = next ?? realTimers;
  }

  build(): number {
    this.ref.onDispose(() => {
      this._disposed = true;
      this.stopTimer();
    });
    return 0;
  }

  /** The tick of the climb to 90; an estimate of 0 or less climbs over one second, never in a busy loop. */
  get tickMs(): number {
    return Math.trunc((Math.max(1, this.seconds) * 1000) / MAX_FAKE_PROGRESS);
  }

  start(): void {
    this.stopTimer();
    this._timer = timers.setInterval(() => {
      if (this._disposed) return;
      if (this.state >= MAX_FAKE_PROGRESS) {
        this.stopTimer();
        return;
      }
      this.state = this.state + 1;
    }, this.tickMs);
  }

  /**
   * Runs the percentage to 100 and completes one tick after 100 shows. A
   * second call while one runs shares its completion.
   */
  complete(): Promise<void> {
    if (this._pending) return this._pending.promise;
    this.stopTimer();
    if (this.state > 99) return Promise.resolve();
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    const pending = { promise, resolve };
    this._pending = pending;
    this._timer = timers.setInterval(() => {
      if (this._disposed) return;
      if (this.state > 99) {
        this.stopTimer();
        if (this._pending === pending) this._pending = undefined;
        pending.resolve();
        return;
      }
      this.state = this.state + 1;
    }, Math.trunc(1000 / (100 - this.state)));
    return promise;
  }

  resetState(): void {
    this.state = 0;
  }

  /** Cancels the running timer; a completion still pending then never completes. */
  stopTimer(): void {
    if (this._timer !== undefined) timers.clearInterval(this._timer);
    this._timer = undefined;
    this._pending = undefined;
  }
}

/** The progress holder for a predicted duration in whole seconds; released when unwatched. */
export const taskProgressProvider = family(
  (seconds: number) => notifierProvider(() => new TaskProgressViewModel(seconds), { autoDispose: true, name: 'taskProgressProvider' }),
  { name: 'taskProgressProvider' },
);

/** The back end's last remaining seconds of the task on the processing page (0: none). */
export const progressLeftSecondsProvider = valueProvider(0, { autoDispose: true, name: 'progressLeftSecondsProvider' });
