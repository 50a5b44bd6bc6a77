import type { HttpMethod, HttpMetric, PerformanceMonitor, Trace } from './performance_monitor';

export interface RecordedHttpMetric {
  url: string;
  method: HttpMethod;
  startedAt?: number;
  stoppedAt?: number;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
  attributes: Record<string, string>;
}

export interface RecordedTrace {
  name: string;
  startedAt?: number;
  stoppedAt?: number;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
}

/** Keeps every metric and trace in memory (the most recent `limit` of each). */
export class LocalPerformanceMonitor implements PerformanceMonitor {
  readonly httpMetrics: RecordedHttpMetric[] = [];
  readonly traces: RecordedTrace[] = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly limit = 500,
  ) {}

  newHttpMetric(url: string, method: HttpMethod): HttpMetric {
    const record: RecordedHttpMetric = { url, method, attributes: {} };
    const push = () => this.keep(this.httpMetrics, record);
    return {
      start: async () => {
        record.startedAt = this.now();
        push();
      },
      stop: async () => {
        record.stoppedAt = this.now();
      },
      setRequestPayloadSize: (bytes) => (record.requestPayloadSize = bytes),
      setResponsePayloadSize: (bytes) => (record.responsePayloadSize = bytes),
      setResponseContentType: (type) => (record.responseContentType = type),
      setHttpResponseCode: (code) => (record.httpResponseCode = code),
      putAttribute: (name, value) => (record.attributes[name] = value),
    };
  }

  newTrace(name: string): Trace {
    const record: RecordedTrace = { name, attributes: {}, metrics: {} };
    return {
      start: async () => {
        record.startedAt = this.now();
        this.keep(this.traces, record);
      },
      stop: async () => {
        record.stoppedAt = this.now();
      },
      putAttribute: (key, value) => (record.attributes[key] = value),
      setMetric: (key, value) => (record.metrics[key] = Math.trunc(value)),
      incrementMetric: (key, by) => (record.metrics[key] = (record.metrics[key] ?? 0) + Math.trunc(by)),
    };
  }

  private keep<T>(list: T[], item: T): void {
    if (!list.includes(item)) list.push(item);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
  }
}
