import { textForm } from '../utils/text_form';

/** One parsed reply envelope. */
export class BaseResp<T = unknown> {
  constructor(
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: T,
  ) {}
}

/**
 * A call whose envelope code is not 0 (or absent); application code raises it
 * for its own refusals too (code -1 with a catalogue text).
 */
export class NotSuccessException extends Error {
  constructor(
    readonly code: number | undefined,
    readonly respData: string | undefined,
    readonly data?: unknown,
  ) {
    super(respData ?? '');
    this.name = 'NotSuccessException';
  }

  override toString(): string {
    return `NotSuccessException{respData: ${textForm(this.respData)}, code: ${textForm(this.code)}, data: ${textForm(this.data)}}`;
  }
}
