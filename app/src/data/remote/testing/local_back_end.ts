import { ApiClient, HttpConfig } from '@brindlewax/core';
import { startDevServer, type DevServer } from 'glimra-devserver';
import { controlAt, requestsPath, type LoggedRequest } from './control_api';

export type { LoggedRequest } from './control_api';

// The local back end on 127.0.0.1 for the sources' tests, with the API
// client pointed at it and the control API at hand. One per test file: the
// API client is one per process.

export interface LocalBackEnd {
  readonly server: DevServer;
  readonly base: string;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  seed(body: unknown): Promise<{ users: { userId: string; email: string }[]; sessions: { userId: string; expire: string; token: string }[]; tasks: { taskId: string }[] }>;
  /** Seeds a user with a session and hands the API client its token. */
  signIn(email: string, password: string): Promise<void>;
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

  const control = controlAt(base);
  const seed: LocalBackEnd['seed'] = (body) => control('POST', '/__test/seed', body);

  return {
    server,
    base,
    control,
    seed,
    signIn: async (email, password) => {
      const seeded = await seed({ users: [{ email, password }], sessions: [{ email }] });
      ApiClient.instance.setToken(seeded.sessions[0]!.token);
    },
    requests: (filter = {}) => control<LoggedRequest[]>('GET', requestsPath(filter)),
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
