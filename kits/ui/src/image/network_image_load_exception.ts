/**
 * The failure of a network picture. Its message begins "Bad state: Failed to
 * load " and the address: the crash reporter filters picture failures by that
 * prefix, so they never count as crashes.
 */
export class NetworkImageLoadException extends Error {
  /** The HTTP status, -1 when there was no reply. */
  readonly statusCode: number;
  readonly uri: string;

  constructor(uri: string, statusCode: number, detail: string, options?: { cause?: unknown }) {
    super(`Bad state: Failed to load ${uri}${detail ? `: ${detail}` : ''}`, options);
    this.name = 'NetworkImageLoadException';
    this.uri = uri;
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}
