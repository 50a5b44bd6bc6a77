import { HttpClientError, HttpClientErrorKind, type HttpRequest, type HttpResponse, type Interceptor } from '@brindlewax/core';
import type HttpCachePolicy from 'http-cache-semantics';
import { CACHE_OPTIONS_EXTRA, CacheOptions, CachePolicy } from './cache_options';
import type { CachedAnswer, CachedHeader } from './cache_store';
import { SECRET_REPLY_PATHS } from '../remote/secret_replies';

/** Answers that carry one-time tickets or the password key are never kept on the device. */
export const NEVER_CACHED_PATHS = SECRET_REPLY_PATHS;

// The freshness rules are downloaded with the first request, not with the first view.
let policyModule: Promise<typeof HttpCachePolicy> | undefined;
function cachePolicyClass(): Promise<typeof HttpCachePolicy> {
  policyModule ??= import('http-cache-semantics').then((m) => m.default).catch((e: unknown) => {
    policyModule = undefined;
    throw e;
  });
  return policyModule;
}

const CACHING_HEADERS = ['cache-control', 'expires', 'etag', 'last-modified', 'date', 'age', 'vary'];

interface PendingLookup {
  scope: string;
  key: string;
  generation: number;
  /** The store's epoch when the request went out: nothing is written for it after a clear. */
  epoch: number;
  options: CacheOptions;
  stored: CachedAnswer | undefined;
  cacheFailed?: boolean;
}

const LOOKUP = Symbol('responseCacheLookup');
type WithLookup = { [LOOKUP]?: PendingLookup };

export interface ResponseCacheDeps {
  /** Whose answers a request reads and writes: the signed-in user's id, or "" when signed out. */
  scope: () => string;
  /** Whether a reply body reads as the back end's envelope; nothing else is kept or served. */
  readsAsEnvelope: (data: unknown) => boolean;
  now?: () => number;
}

// The session travels in these; the per-user folder already keeps users apart,
// so they are neither stored nor compared.
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
const CREDENTIAL_REPLY_HEADERS = new Set(['set-cookie', 'authorization']);

/** The request as the freshness rules see it: without the credentials it carries. */
function policyRequest(request: HttpRequest): HttpCachePolicy.Request {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if (!CREDENTIAL_HEADERS.has(lower)) headers[lower] = value;
  }
  return { url: request.uri, method: request.method, headers };
}

/** The reply headers worth keeping: every one but those that hand out credentials. */
function storedHeaders(headers: Record<string, string[]>): Record<string, string[]> {
  const kept: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(headers)) if (!CREDENTIAL_REPLY_HEADERS.has(name.toLowerCase())) kept[name] = values;
  return kept;
}

function policyResponse(statusCode: number, headers: Record<string, string[]>): HttpCachePolicy.Response {
  const flat: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) flat[name] = values.join(', ');
  return { status: statusCode, headers: flat };
}

function encodeBody(data: unknown): { dataKind: CachedHeader['dataKind']; body: Uint8Array } {
  if (data instanceof Uint8Array) return { dataKind: 'bytes', body: data };
  if (typeof data === 'string') return { dataKind: 'text', body: new TextEncoder().encode(data) };
  return { dataKind: 'json', body: new TextEncoder().encode(JSON.stringify(data ?? null)) };
}

function decodeBody(answer: CachedAnswer): unknown {
  if (answer.header.dataKind === 'bytes') return answer.body;
  const text = new TextDecoder().decode(answer.body);
  return answer.header.dataKind === 'json' ? JSON.parse(text) : text;
}

/**
 * The encrypted on-disk response cache. GET answers are kept per signed-in
 * user; a stored answer handed back carries the status 304, which the API
 * client reads like 200. A failure other than 401 and 403 is answered from
 * the store when an answer is kept; a 401 forgets every stored answer.
 */
export class ResponseCacheInterceptor implements Interceptor {
  private generation = 0;

  constructor(
    private readonly options: CacheOptions,
    private readonly deps: ResponseCacheDeps,
  ) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Forgets every stored answer; answers still in flight are not stored afterwards. */
  async clear(): Promise<void> {
    this.generation++;
    await this.options.store.clear();
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest | HttpResponse> {
    if (!this.cacheable(request)) return request;
    const own = request.extra[CACHE_OPTIONS_EXTRA];
    const options = own instanceof CacheOptions ? own : this.options;
    const lookup: PendingLookup = {
      scope: this.deps.scope(),
      key: await options.store.key(request.uri),
      generation: this.generation,
      epoch: options.store.epoch,
      options,
      stored: undefined,
    };
    (request as WithLookup)[LOOKUP] = lookup;
    try {
      lookup.stored = await this.lookUp(lookup, own instanceof CacheOptions);
      const stored = lookup.stored;
      if (!stored) return request;
      if (options.policy === CachePolicy.forceCache) return await this.serve(request, lookup, stored);
      const policy = (await cachePolicyClass()).fromObject(stored.header.policy as HttpCachePolicy.CachePolicyObject);
      if (policy.satisfiesWithoutRevalidation(policyRequest(request))) return await this.serve(request, lookup, stored);
      const etag = stored.header.headers.etag?.[0];
      const lastModified = stored.header.headers['last-modified']?.[0];
      if (etag) request.headers['if-none-match'] = etag;
      if (lastModified) request.headers['if-modified-since'] = lastModified;
      return request;
    } catch (e) {
      lookup.cacheFailed = true;
      throw new HttpClientError({ kind: HttpClientErrorKind.other, request, error: e, message: `Response cache failed: ${e instanceof Error ? e.message : String(e)}` });
    }
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    const lookup = (response.request as WithLookup)[LOOKUP];
    if (!lookup || lookup.generation !== this.generation) return response;
    const request = policyRequest(response.request);
    const headers = storedHeaders(response.headers);
    // Without the freshness rules (their download failed) the answer is passed on, not kept.
    const Policy = await cachePolicyClass().catch(() => undefined);
    if (!Policy) return response;
    const policy = new Policy(request, policyResponse(response.statusCode, headers), { shared: false });
    if (lookup.options.policy !== CachePolicy.forceCache && !policy.storable()) return response;
    // An HTML error page or a proxy's text with status 200 would otherwise replay for ever under force-cache.
    if (!this.deps.readsAsEnvelope(response.data)) return response;
    const { dataKind, body } = encodeBody(response.data);
    await lookup.options.store.set(lookup.scope, lookup.key, {
      header: {
        uri: response.request.uri,
        statusCode: response.statusCode,
        statusMessage: response.statusMessage,
        headers,
        dataKind,
        policy: policy.toObject(),
      },
      body,
      maxStale: this.now() + lookup.options.maxStaleMs,
    }, { epoch: lookup.epoch });
    return response;
  }

  async onError(error: HttpClientError): Promise<HttpClientError | HttpResponse> {
    const status = error.response?.statusCode;
    if (status === 401) {
      await this.clear();
      return error;
    }
    const lookup = (error.request as WithLookup)[LOOKUP];
    if (!lookup || lookup.cacheFailed || error.kind === HttpClientErrorKind.cancelled) return error;
    if (status !== undefined && lookup.options.hitCacheOnErrorExcept.includes(status)) return error;
    if (lookup.generation !== this.generation) return error;
    const stored = lookup.stored ?? (await this.readable(lookup, await lookup.options.store.get(lookup.scope, lookup.key)));
    if (!stored) return error;
    let answer = stored;
    if (error.response) answer = this.withCachingHeaders(stored, error.request, error.response, await cachePolicyClass());
    return this.serve(error.request, lookup, answer);
  }

  private cacheable(request: HttpRequest): boolean {
    if (request.method !== 'GET') return false;
    let path: string;
    try {
      path = new URL(request.uri).pathname.replace(/\/+$/, '');
    } catch {
      return false;
    }
    return !NEVER_CACHED_PATHS.some((p) => path.endsWith(p));
  }

  /** A stored answer past its staleness limit is gone, unless the request's own options allow staleness. */
  private async lookUp(lookup: PendingLookup, ownOptions: boolean): Promise<CachedAnswer | undefined> {
    const stored = await this.readable(lookup, await lookup.options.store.get(lookup.scope, lookup.key));
    if (!stored) return undefined;
    if (stored.maxStale > this.now()) return stored;
    if (ownOptions && lookup.options.maxStaleMs > 0) return stored;
    await lookup.options.store.delete(lookup.scope, lookup.key, stored);
    return undefined;
  }

  /** The stored answer when its body still reads as the envelope; one that does not is dropped. */
  private async readable(lookup: PendingLookup, stored: CachedAnswer | undefined): Promise<CachedAnswer | undefined> {
    if (!stored) return undefined;
    let data: unknown;
    try {
      data = decodeBody(stored);
    } catch {
      data = undefined;
    }
    if (data !== undefined && this.deps.readsAsEnvelope(data)) return stored;
    await lookup.options.store.delete(lookup.scope, lookup.key, stored);
    return undefined;
  }

  /** Hands the stored answer back as 304 and keeps it for another staleness period. */
  private async serve(request: HttpRequest, lookup: PendingLookup, stored: CachedAnswer): Promise<HttpResponse> {
    const refreshed: CachedAnswer = { ...stored, maxStale: this.now() + lookup.options.maxStaleMs };
    if (lookup.generation === this.generation) await lookup.options.store.set(lookup.scope, lookup.key, refreshed, { epoch: lookup.epoch });
    return {
      request,
      statusCode: 304,
      statusMessage: 'Not Modified',
      headers: stored.header.headers,
      data: decodeBody(stored),
      realUri: request.uri,
      isRedirect: false,
    };
  }

  private withCachingHeaders(stored: CachedAnswer, request: HttpRequest, response: HttpResponse, Policy: typeof HttpCachePolicy): CachedAnswer {
    const headers = { ...stored.header.headers };
    for (const name of CACHING_HEADERS) {
      const value = response.headers[name];
      if (value) headers[name] = value;
    }
    let policy = stored.header.policy;
    if (response.statusCode === 304) {
      const old = Policy.fromObject(stored.header.policy as HttpCachePolicy.CachePolicyObject);
      policy = old.revalidatedPolicy(policyRequest(request), policyResponse(304, response.headers)).policy.toObject();
    }
    return { ...stored, header: { ...stored.header, headers, policy } };
  }
}
