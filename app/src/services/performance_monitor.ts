/**
 * Performance monitoring: HTTP metrics per request and named custom traces.
 * The hosted service is not reachable from here; `LocalPerformanceMonitor`
 * keeps what would be reported so it can be inspected and tested.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS';

export interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(contentType: string): void;
  setHttpResponseCode(code: number): void;
  putAttribute(name: string, value: string): void;
}

export interface Trace {
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  setMetric(name: string, value: number): void;
  incrementMetric(name: string, by: number): void;
}

export interface PerformanceMonitor {
  newHttpMetric(url: string, method: HttpMethod): HttpMetric;
  newTrace(name: string): Trace;
}

let current: PerformanceMonitor | undefined;

export const PerformanceMonitors = {
  get current(): PerformanceMonitor {
    if (!current) throw new Error('No performance monitor installed');
    return current;
  },
  install(monitor: PerformanceMonitor): void {
    current = monitor;
  },
};
