import { countGraphemes, truncateGraphemes } from '@brindlewax/ui';
import type { NicknameRevisableTime } from '../../data/entities';
import type { Result } from '../../data/repository/result';
import { S } from '../../l10n/l10n';
import { ChangeNotifier } from '../provider';
import type { FormOutcome, WaitFor } from './email_forms';

/** A nickname holds at most this many user-perceived characters. */
export const NICKNAME_MAX_LENGTH = 20;

/** The back end's code for a nickname someone else has. */
export const NICKNAME_EXISTS_CODE = 124;

const DAY_MS = 86_400_000;

/** Whole days from `now` until `next`, cut towards zero. */
export function daysUntil(next: number, now: number): number {
  return Math.trunc((next - now) / DAY_MS);
}

/**
 * The nickname page's form. The name counts user-perceived characters (an
 * emoji of several code points is one) and refuses input past 20; it may be
 * changed only when the back end says so.
 */
export class NicknameForm extends ChangeNotifier {
  private _text: string;
  nameExists = false;

  constructor(
    current: string | undefined,
    readonly revisable: NicknameRevisableTime,
    private readonly setNickName: (name: string) => Promise<Result<void>>,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._text = truncateGraphemes(current ?? '', NICKNAME_MAX_LENGTH);
  }

  get modifiable(): boolean {
    return this.revisable.modifiable === true;
  }

  get text(): string {
    return this._text;
  }

  /** The counter's value. */
  get length(): number {
    return countGraphemes(this._text);
  }

  /** Takes the typed text; characters past the limit are refused, so the field keeps what it had. */
  setText(text: string): void {
    if (!this.modifiable) return;
    const next = countGraphemes(text) > NICKNAME_MAX_LENGTH ? this._text : text;
    if (next === this._text) {
      this.notifyListeners();
      return;
    }
    this._text = next;
    this.notifyListeners();
  }

  /** The red line under the field, if any. */
  get errorText(): string | undefined {
    const s = S.current;
    if (this.modifiable) return this.nameExists ? s.nickNameExist : undefined;
    const next = this.revisable.nextRevisableTime;
    if (next === undefined || next === null) return s.settingNameMonth(3);
    return s.settingErrorTime(Math.max(0, daysUntil(next.getTime(), this.now())));
  }

  async confirm(waitFor: WaitFor = (operation) => operation()): Promise<FormOutcome> {
    if (!this.modifiable) return { kind: 'stay' };
    const name = this._text.trim();
    if (name === '') return { kind: 'stay' };
    this.nameExists = false;
    this.notifyListeners();
    const result = await waitFor(() => this.setNickName(name));
    if (result.isSuccess) return { kind: 'done' };
    if (result.error?.code === NICKNAME_EXISTS_CODE) {
      this.nameExists = true;
      this.notifyListeners();
      return { kind: 'stay' };
    }
    return { kind: 'toast', message: result.message };
  }
}
