/*
 * Writes requests, replies and failures as lines of text to a print function and hands each one on
 * unchanged. Values are masked while they are turned into text: addresses as a whole, headers by
 * name, and bodies according to their type. Replies and failures that carry a reply share the same
 * formatting. A reply from a listed path first loses its data, before the general masking sees it.
 */
import { debugPrint } from '../log/debug_print';
import { isSecretField, isSecretName, MASK, maskFormText, maskSecrets, maskText, maskUri } from '../log/secret_mask';
import type { HttpClientError } from './http_client_error';
import type { HttpRequest, HttpResponse } from './http_types';
import type { Interceptor } from './interceptor';

/**
 * Gives hours, minutes, seconds and six digits of microseconds: 75250 ms becomes "0:01:15.250000".
 * An absent time-out prints as "null", which keeps it apart from 0.
 */
function duration(ms: number | undefined): string {
  if (ms === undefined) return 'null';
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = Math.floor((ms % 60_000) / 1000);
  const micro = (ms % 1000) * 1000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(micro).padStart(6, '0')}`;
}

/**
 * The order of the checks matters: bytes and forms are objects too, and the JSON step at the end
 * would print bytes as a map of indexes and a form as "{}".
 */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return maskFormText(data);
  if (data instanceof Uint8Array) return `<${data.length} bytes>`;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // A text field is judged by its name and value together; a file shows only its name, not its
    // content.
    return [...data.entries()].map(([k, v]) => `${k}: ${typeof v === 'string' ? (isSecretField(k, v) ? MASK : v) : `<file ${v.name}>`}`).join('\n');
  }
  return JSON.stringify(maskSecrets(data));
}

/**
 * The request log, on only when network logging is switched on. It writes to
 * the debug console, never to the log files, and never writes a secret.
 */
export class LoggingInterceptor implements Interceptor {
  /** Paths whose replies carry a secret as their whole data (a bare ticket or key). */
  secretReplyPaths: readonly string[];

  constructor(
    private readonly print: (line: string) => void = debugPrint,
    secretReplyPaths: readonly string[] = [],
  ) {
    // The list is read anew for each reply, so assigning another one later takes effect from the
    // next reply on.
    this.secretReplyPaths = secretReplyPaths;
  }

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
    // Logs `data`, the body as the caller gave it, not the encoded `body`. Splitting keeps one
    // printed line per text line; an absent body leaves one blank line.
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
    // The error's text has no field names to go by, so it is masked as free text.
    const lines = ['*** HttpClientError ***', `uri: ${maskUri(error.request.uri)}`, maskText(String(error))];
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
    // `withoutData` leaves either an envelope object or the bare mask, and the branches below
    // format both like any other data.
    const data = this.isSecretReply(response.request.uri) ? withoutData(response.data) : response.data;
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

  private isSecretReply(uri: string): boolean {
    let path: string;
    try {
      path = new URL(uri).pathname.replace(/\/+$/, '');
    } catch {
      // When the address cannot be parsed, its path cannot be compared with the list, so the reply
      // is treated as secret.
      return true;
    }
    // Compares the end of the path without trailing slashes: an entry "/user/key/" matches
    // "/v1/user/key". An entry must not be just "/", since it shrinks to an empty text, which
    // every path ends with.
    return this.secretReplyPaths.some((p) => path.endsWith(p.replace(/\/+$/, '')));
  }

  private emit(lines: string[]): void {
    for (const line of lines) this.print(line);
  }
}

/** A secret reply as the log shows it: the envelope with its data masked, or only a mask. */
function withoutData(data: unknown): unknown {
  let envelope: unknown = data;
  if (typeof data === 'string') {
    try {
      envelope = JSON.parse(data);
    } catch {
      return MASK;
    }
  }
  // Only a plain envelope keeps its other fields, so a code or message stays readable. A bare
  // text, number, list or byte array could itself be the secret and is replaced whole.
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope) || envelope instanceof Uint8Array) return MASK;
  return { ...(envelope as Record<string, unknown>), data: MASK };
}

/** A reply left as text may still be JSON: mask it the same way. */
function maskJsonText(text: string): string {
  try {
    const parsed: unknown = JSON.parse(text);
    // A JSON text, number or null has no fields to mask by name and falls through to the free-text
    // masking.
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed), null, 2);
  } catch {
    // Not JSON: a free text.
  }
  return maskText(text);
}
