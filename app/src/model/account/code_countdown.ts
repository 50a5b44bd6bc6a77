import { S } from '../../l10n/l10n';
import { ChangeNotifier } from '../provider';

/** Seconds before another code may be asked for. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface CountdownTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: CountdownTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The "Send Code" box: a tap asks for a code and counts 60 seconds down at
 * one-second ticks before the next request; a refused request gives the box
 * back at once. While no countdown runs, it may be tapped whenever the e-mail
 * field is not empty.
 */
export class CodeCountdown extends ChangeNotifier {
  private _secondsLeft: number;
  private _canRequest: boolean;
  private _label: string;
  private timer: unknown;

  constructor(
    private readonly request: () => Promise<boolean>,
    private readonly emailText: () => string,
    private readonly timers: CountdownTimers = globalTimers,
    private readonly length = CODE_COUNTDOWN_SECONDS,
  ) {
    super();
    this._secondsLeft = length;
    this._canRequest = emailText() !== '';
    this._label = this.sendCode;
  }

  private get sendCode(): string {
    return S.current.accountSendCode;
  }

  get label(): string {
    return this._label;
  }

  get canRequest(): boolean {
    return this._canRequest;
  }

  get secondsLeft(): number {
    return this._secondsLeft;
  }

  get isCounting(): boolean {
    return this.timer !== undefined;
  }

  /** Heard on every change of the e-mail field. */
  emailChanged(): void {
    if (this.isCounting) return;
    this._canRequest = this.emailText() !== '';
    this.notifyListeners();
  }

  async tap(): Promise<void> {
    if (!this._canRequest) return;
    this.cancelTimer();
    this._canRequest = false;
    this.notifyListeners();
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
    const accepted = await this.request();
    if (accepted !== true) {
      this.stop();
      this._label = this.sendCode;
      this.notifyListeners();
    }
  }

  private tick(): void {
    this._secondsLeft--;
    if (this._secondsLeft <= 0) {
      this._label = this.sendCode;
      this.stop();
    } else {
      this._label = `${this._secondsLeft}s`;
    }
    this.notifyListeners();
  }

  private stop(): void {
    this.cancelTimer();
    this._canRequest = true;
    this._secondsLeft = this.length;
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The box left the screen. */
  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }
}
