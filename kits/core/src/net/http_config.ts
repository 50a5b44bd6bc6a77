import type { HttpOptions } from './http_types';

/** What `setConfig` applies to the API client. */
export class HttpConfig {
  constructor(
    readonly options: HttpOptions,
    readonly enableLog: boolean = false,
    readonly codeKey: string = 'errorCode',
    readonly msgKey: string = 'errorMsg',
    readonly dataKey: string = 'data',
    readonly proxyUrl?: string,
    /** Paths whose replies the request log shows without their data. */
    readonly secretReplyPaths: readonly string[] = [],
  ) {}
}
