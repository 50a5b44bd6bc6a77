/** One step of a scripted reply, at a time on the (fake) clock since the request started. */
export type ReplyStep = { at: number; headers: number } | { at: number; chunk: string } | { at: number; end: true };

/**
 * A `fetch` that plays a reply on the clock: the headers with a status, body
 * chunks, the end. Steps not played stay pending; aborting fails it as a
 * browser does.
 */
export function scriptedFetch(steps: readonly ReplyStep[]) {
  return (_input: string, init: Record<string, unknown>) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
      let body: ReadableStreamDefaultController<Uint8Array> | undefined;
      const timers: ReturnType<typeof setTimeout>[] = [];
      signal.addEventListener('abort', () => {
        timers.forEach(clearTimeout);
        reject(aborted());
        body?.error(aborted());
      });
      for (const step of steps) {
        timers.push(
          setTimeout(() => {
            if ('headers' in step) {
              const stream = new ReadableStream<Uint8Array>({ start: (c) => void (body = c) });
              resolve(new Response(step.headers === 204 ? null : stream, { status: step.headers, headers: { 'content-type': 'application/json' } }));
            } else if ('chunk' in step) {
              body?.enqueue(new TextEncoder().encode(step.chunk));
            } else {
              body?.close();
            }
          }, step.at),
        );
      }
    });
}
