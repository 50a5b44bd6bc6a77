import { headerValue, type HttpClientError, type HttpRequest, type HttpResponse, type Interceptor } from '@brindlewax/core';
import { PerformanceMonitors, type HttpMetric, type HttpMethod, type PerformanceMonitor } from '../services/performance_monitor';

const MEASURED: readonly HttpMethod[] = ['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS'];

function showValue(value: unknown): string {
  return Array.isArray(value) ? `[${value.map(showValue).join(', ')}]` : String(value);
}

/** "{name: value, other: value}". */
export function mapText(map: Record<string, unknown> | Map<string, unknown>): string {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return `{${entries.map(([k, v]) => `${k}: ${showValue(v)}`).join(', ')}}`;
}

function isFormMap(value: unknown): value is Record<string, unknown> | Map<string, unknown> {
  return value instanceof Map || (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype);
}

/** Headers and form fields as text, for a form request; nothing otherwise. */
export function defaultRequestContentLength(request: HttpRequest): number | undefined {
  try {
    if (!isFormMap(request.data)) return undefined;
    return mapText(request.headers).length + mapText(request.data).length;
  } catch {
    return undefined;
  }
}

/** Headers as text plus the body's length, for a text reply; nothing otherwise. */
export function defaultResponseContentLength(response: HttpResponse): number | undefined {
  return typeof response.data === 'string' ? mapText(response.headers).length + response.data.length : undefined;
}

/** The address without port and query: scheme, "://", host and path. */
function metricUrl(uri: string): string {
  const url = new URL(uri);
  return `${url.protocol.replace(/:$/, '')}://${url.hostname}${url.pathname}`;
}

/**
 * Reports every call to the performance-monitoring service. A metric is
 * kept under the identity of its request's extras from the request to its
 * reply or failure; nothing here ever changes or fails a request.
 */
export class HttpMetricsInterceptor implements Interceptor {
  readonly metrics = new Map<object, HttpMetric>();

  constructor(
    private readonly monitor: () => PerformanceMonitor = () => PerformanceMonitors.current,
    readonly requestSize: (request: HttpRequest) => number | undefined = defaultRequestContentLength,
    readonly responseSize: (response: HttpResponse) => number | undefined = defaultResponseContentLength,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    try {
      const method = request.method.toUpperCase() as HttpMethod;
      if (!MEASURED.includes(method)) return request;
      const metric = this.monitor().newHttpMetric(metricUrl(request.uri), method);
      this.metrics.set(request.extra, metric);
      const size = this.requestSize(request);
      void metric.start().catch(() => undefined);
      if (size !== undefined) metric.setRequestPayloadSize(size);
    } catch {
      // A metric never affects the request.
    }
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.finish(response.request, response, 'success');
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    this.finish(error.request, error.response, 'failed');
    return error;
  }

  private finish(request: HttpRequest, response: HttpResponse | undefined, outcome: 'success' | 'failed'): void {
    try {
      const metric = this.metrics.get(request.extra);
      if (!metric) return;
      this.metrics.delete(request.extra);
      if (response) {
        const size = this.responseSize(response);
        if (size !== undefined) metric.setResponsePayloadSize(size);
        const contentType = headerValue(response, 'content-type');
        if (contentType !== undefined) metric.setResponseContentType(contentType);
        if (response.statusCode) metric.setHttpResponseCode(response.statusCode);
      }
      metric.putAttribute('request', outcome);
      void metric.stop().catch(() => undefined);
    } catch {
      // A metric never affects the request.
    }
  }
}
