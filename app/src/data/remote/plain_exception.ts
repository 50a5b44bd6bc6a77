/** A refusal of our own whose text form is "Exception: " and the message, as the user sees it. */
export class PlainException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
