/** Ids the back end hands out: letters, digits, "_" and "-", at most 64 characters. */
const PLAIN_USER_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** A user id that may not become part of a file, store or database name. */
export class InvalidUserIdError extends Error {
  constructor(readonly userId: string) {
    super('The user id is not a plain id (1 to 64 letters, digits, "_" or "-"); nothing was signed in');
    this.name = 'InvalidUserIdError';
  }
}

export function isPlainUserId(userId: unknown): userId is string {
  return typeof userId === 'string' && PLAIN_USER_ID.test(userId);
}

/** The id itself; raises `InvalidUserIdError` for anything that is not a plain id. */
export function requirePlainUserId(userId: string): string {
  if (!isPlainUserId(userId)) throw new InvalidUserIdError(userId);
  return userId;
}
