// The local back end's control API (`/__test/...`) as the tests call it, for
// Vitest and the browser tests alike: a call answers the envelope's data, a
// refusal fails the test.

/** A request as the local back end's log keeps it. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  query: [string, string | null][];
  form: [string, string | null][] | null;
  headers: [string, string][];
  status: number;
  errorCode: number | null;
}

export type ControlCall = <T = unknown>(method: string, path: string, body?: unknown) => Promise<T>;

/** A caller of the control API of the local back end at `base`. */
export function controlAt(base: string): ControlCall {
  return async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { errorCode: number; errorMsg: string; data: T };
    if (envelope.errorCode !== 0) throw new Error(`${method} ${path}: ${envelope.errorCode} ${envelope.errorMsg}`);
    return envelope.data;
  };
}

/** The query of `/__test/requests` for a filter by path and method. */
export function requestsPath(filter: { path?: string; method?: string } = {}): string {
  const q = new URLSearchParams();
  if (filter.path) q.set('path', filter.path);
  if (filter.method) q.set('method', filter.method);
  return `/__test/requests?${q.toString()}`;
}
