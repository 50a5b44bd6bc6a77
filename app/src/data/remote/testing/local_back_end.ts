import { ApiClient, HttpConfig } from '@brindlewax/core';
import { startDevServer, type DevServer } from 'glimra-devserver';

// The local back end on 127.0.0.1 for the sources' tests, with the API
// client pointed at it and the control API at hand. One per test file: the
// API client is one per process.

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

export interface LocalBackEnd {
  readonly server: DevServer;
  readonly base: string;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  seed(body: unknown): Promise<{ users: { userId: string; email: string }[]; sessions: { userId: string; expire: string; token: string }[]; tasks: { taskId: string }[] }>;
  requests(filter?: { path?: string; method?: string }): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_HEADERS = {
  'accept-language': 'en',
  'X-DEVICE-ID': 'test-device',
  'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
};

export async function startLocalBackEnd(): Promise<LocalBackEnd> {
  const server = await startDevServer({ port: 0, testMode: true });
  const base = server.address;
  ApiClient.instance.setConfig(new HttpConfig({ baseUrl: base, connectTimeout: 10_000, receiveTimeout: 20_000, headers: { ...DEFAULT_HEADERS } }));

  async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { errorCode: number; errorMsg: string; data: T };
    if (envelope.errorCode !== 0) throw new Error(`${method} ${path}: ${envelope.errorMsg}`);
    return envelope.data;
  }

  return {
    server,
    base,
    control,
    seed: (body) => control('POST', '/__test/seed', body),
    requests: (filter = {}) => {
      const q = new URLSearchParams();
      if (filter.path) q.set('path', filter.path);
      if (filter.method) q.set('method', filter.method);
      return control<LoggedRequest[]>('GET', `/__test/requests?${q.toString()}`);
    },
    clearRequests: () => control('DELETE', '/__test/requests'),
    reset: async () => {
      await control('POST', '/__test/reset');
      ApiClient.instance.clearToken();
    },
    close: () => server.close(),
  };
}

/** The value of a header of a logged request. */
export function headerOf(request: LoggedRequest, name: string): string | undefined {
  return request.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}
