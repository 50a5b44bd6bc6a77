import { debugPrint } from '../log/debug_print';
import type { HttpClientError } from './http_client_error';
import type { HttpRequest, HttpResponse } from './http_types';
import type { Interceptor } from './interceptor';

export const MASK = '******';

/**
 * Whether a header, form field, query parameter or reply key holds a secret:
 * tokens, passwords, tickets, keys, signatures and verification codes.
 */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (n === 'authorization' || n === 'cookie' || n === 'setcookie' || n === 'code' || n === 'pwd') return true;
  return /(token|pwd|password|passwd|ticket|key|secret|signature|credential|verificationcode|verifycode|captcha)$/.test(n);
}

/** A copy of a JSON-like value with every secret field masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof Map) return maskSecrets(Object.fromEntries(value));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretName(k) && v !== null && v !== undefined ? MASK : maskSecrets(v);
    return out;
  }
  return value;
}

/** Masks the secret parameters of a form-encoded text (a query or a body). */
export function maskFormText(text: string): string {
  return text.split('&').map((piece) => {
    const eq = piece.indexOf('=');
    if (eq < 0) return piece;
    let name = piece.slice(0, eq);
    try {
      name = decodeURIComponent(name.replace(/\+/g, ' '));
    } catch {
      // Keep the raw name.
    }
    const base = name.replace(/\[.*$/, '');
    const leafName = /\[([^\][]*)\]$/.exec(name)?.[1] ?? base;
    return isSecretName(base) || isSecretName(leafName) ? `${piece.slice(0, eq)}=${MASK}` : piece;
  }).join('&');
}

export function maskUri(uri: string): string {
  const q = uri.indexOf('?');
  if (q < 0) return uri;
  const hash = uri.indexOf('#', q);
  const query = hash < 0 ? uri.slice(q + 1) : uri.slice(q + 1, hash);
  return uri.slice(0, q + 1) + maskFormText(query) + (hash < 0 ? '' : uri.slice(hash));
}

function duration(ms: number | undefined): string {
  if (ms === undefined) return 'null';
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const micro = (ms % 1000) * 1000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micro).padStart(6, '0')}`;
}

function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return maskFormText(data);
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    return [...data.entries()].map(([k, v]) => `${k}: ${typeof v === 'string' ? (isSecretName(k) ? MASK : v) : `<file ${v.name}>`}`).join('\n');
  }
  return JSON.stringify(maskSecrets(data));
}

/**
 * The request log, on only when network logging is switched on. It writes to
 * the debug console, never to the log files, and never writes a secret.
 */
export class LoggingInterceptor implements Interceptor {
  constructor(private readonly print: (line: string) => void = debugPrint) {}

  onRequest(request: HttpRequest): HttpRequest {
    const lines = ['*** Request ***'];
    const value = (name: string, v: unknown) => lines.push(`${name}: ${v}`);
    value('uri', maskUri(request.uri));
    value('method', request.method);
    value('responseType', request.responseType);
    value('followRedirects', request.followRedirects);
    value('connectTimeout', duration(request.connectTimeout));
    value('receiveTimeout', duration(request.receiveTimeout));
    value('extra', JSON.stringify(maskSecrets(request.extra)));
    lines.push('headers:');
    for (const [name, v] of Object.entries(request.headers)) value(` ${name}`, isSecretName(name) ? MASK : v);
    lines.push('data:');
    lines.push(...bodyText(request.data).split('\n'));
    lines.push('');
    this.emit(lines);
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.emit([...this.responseLines(response), '']);
    return response;
  }

  onError(error: HttpClientError): HttpClientError {
    const lines = ['*** HttpClientError ***', `uri: ${maskUri(error.request.uri)}`, String(error)];
    if (error.response) lines.push(...this.responseLines(error.response));
    lines.push('');
    this.emit(lines);
    return error;
  }

  private responseLines(response: HttpResponse): string[] {
    const lines = ['*** Response ***', `uri: ${maskUri(response.request.uri)}`, `statusCode: ${response.statusCode}`];
    if (response.isRedirect) lines.push(`redirect: ${maskUri(response.realUri)}`);
    lines.push('headers:');
    for (const [name, values] of Object.entries(response.headers)) {
      lines.push(` ${name}: ${isSecretName(name) ? MASK : values.join(',')}`);
    }
    lines.push('Response Text:');
    const data = response.data;
    let text: string;
    if (typeof data === 'object' && data !== null && !(data instanceof Uint8Array)) {
      text = JSON.stringify(maskSecrets(data), null, 2);
    } else if (typeof data === 'string') {
      text = maskJsonText(data);
    } else {
      text = data instanceof Uint8Array ? `<${data.length} bytes>` : String(data ?? '');
    }
    lines.push(...text.split('\n'));
    return lines;
  }

  private emit(lines: string[]): void {
    for (const line of lines) this.print(line);
  }
}

/** A reply left as text may still be JSON: mask it the same way. */
function maskJsonText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed), null, 2);
  } catch {
    // Not JSON: shown as it is.
  }
  return text;
}
