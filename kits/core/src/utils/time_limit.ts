/**
 * The operation's outcome if it settles within `limitMs`, else a rejection
 * with the caller's own timeout error. The timer is cleared either way.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number, timeoutError: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
