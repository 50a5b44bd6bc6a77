// Argument records of the web page rebuilt from a path (a deep link, a push
// message, an in-app page click) rather than made by the application's own
// code: their addresses open in the page only on the web base host.

const byPath = new WeakSet<object>();

/** Marks a record as rebuilt from a path and hands it back. */
export function markCameByPath<T extends object>(args: T): T {
  byPath.add(args);
  return args;
}

export function cameByPath(args: object | undefined): boolean {
  return args !== undefined && byPath.has(args);
}
