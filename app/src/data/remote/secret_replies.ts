/**
 * Replies whose data is itself a secret: the log-in ticket, the password
 * key and the deletion ticket. They are never kept on the device and the
 * request log shows them without their data.
 */
export const SECRET_REPLY_PATHS: readonly string[] = Object.freeze(['/users/me/ticket', '/users/me/key', '/users/me/destroy-confirm']);
