/**
 * A failure reported by a platform facility (a native channel, the secure
 * store, the preference store): the device-id logic tolerates these and lets
 * every other error through.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)})`;
  }
}

/** Capacitor's own failures count as platform failures too. */
export function isPlatformException(e: unknown): boolean {
  if (e instanceof PlatformException) return true;
  return typeof e === 'object' && e !== null && (e as { constructor?: { name?: string } }).constructor?.name === 'CapacitorException';
}

/** Reading a member that start-up has not set yet. */
export class LateInitializationError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'LateInitializationError';
  }
}
