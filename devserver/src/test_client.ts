/*
 * Starts a dev server and talks to it over HTTP with fetch. A test gets its client from the static
 * start method, makes requests, and ends with close, which shuts the server down too. Requests go
 * through one base method that returns whatever came back; a stricter one on top unwraps the
 * envelope and throws on failure, and the log-in and upload helpers chain several such calls. Test
 * controls use a separate route prefix and skip the app's headers.
 */
import forge from 'node-forge';
import { createHash } from 'node:crypto';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

// Drives a real server on 127.0.0.1 from the tests, sending what the app sends.

export interface Reply<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface CallOptions {
  query?: Array<[string, string | null]>;
  form?: Array<[string, string | null]>;
  token?: string;
  headers?: Record<string, string>;
}

/**
 * A null value writes the bare key with no equals sign, which differs from an empty string: a=1,
 * b=null, c='' gives "a=1&b&c=".
 */
function encode(fields: Array<[string, string | null]>): string {
  return fields
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
}

export class TestClient {
  private constructor(readonly server: DevServer) {}

  /**
   * Port 0 lets the system pick a free port, so several clients can run at once. The caller's
   * options are spread last and can override both defaults.
   */
  static async start(options: DevServerOptions = {}): Promise<TestClient> {
    return new TestClient(await startDevServer({ port: 0, testMode: true, ...options }));
  }

  get base(): string {
    return this.server.address;
  }

  close(): Promise<void> {
    return this.server.close();
  }

  async call<T = any>(method: string, path: string, o: CallOptions = {}): Promise<Reply<T>> {
    const q = o.query && o.query.length ? `?${encode(o.query)}` : '';
    // Later entries win, so o.headers can replace the token or a default, but only when the name
    // is spelled in the same case; otherwise fetch joins both values into one header.
    const headers: Record<string, string> = {
      'accept-language': 'en',
      'X-DEVICE-ID': 'test-device',
      'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      ...(o.token ? { authorization: o.token } : {}),
      ...o.headers,
    };
    const res = await fetch(`${this.base}${path}${q}`, { method, headers, body: o.form ? encode(o.form) : undefined });
    // A response body can be consumed once, so it is read as text and parsed from there; a failed
    // parse still leaves the text.
    const text = await res.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: res.status, headers: res.headers, body, text };
  }

  /** The envelope's data of a call that must succeed. */
  async data<T = any>(method: string, path: string, o: CallOptions = {}): Promise<T> {
    const r = await this.call(method, path, o);
    // Both the HTTP status and the envelope's code must signal success. A plain-text body has no
    // errorCode and therefore throws as well.
    if (r.status !== 200 || r.body?.errorCode !== 0) throw new Error(`${method} ${path}: ${r.status} ${r.text}`);
    return r.body.data as T;
  }

  async control<T = any>(method: string, path: string, json?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__test/${path}`, {
      method,
      headers: json === undefined ? {} : { 'content-type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const body = (await res.json()) as { errorCode: number; data: T };
    if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${JSON.stringify(body)}`);
    return body.data;
  }

  /** The password transport of the app: Base64(RSA-PKCS#1 v1.5(hex SHA-256(password) + ticket)). */
  async protect(password: string, ticket = ''): Promise<string> {
    // The key is fetched anew on each call. The random padding makes two results for the same
    // password differ.
    const keyBase64 = await this.data<string>('GET', '/users/me/key');
    const pem = `-----BEGIN PUBLIC KEY-----\n${keyBase64.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----`;
    const key = forge.pki.publicKeyFromPem(pem);
    const digest = createHash('sha256').update(password, 'utf8').digest('hex');
    return forge.util.encode64(key.encrypt(digest + ticket, 'RSAES-PKCS1-V1_5'));
  }

  async logIn(email: string, password: string): Promise<Reply> {
    // The ticket comes first because it is encrypted together with the digest. The raw reply is
    // returned, so a refused log-in can be inspected.
    const ticket = await this.data<string>('GET', '/users/me/ticket', { query: [['email', email]] });
    const pwd = await this.protect(password, ticket);
    return this.call('POST', '/login', { form: [['email', email], ['pwd', pwd]] });
  }

  /** A session of the seeded demo account. */
  async demoToken(): Promise<string> {
    const [session] = (await this.control<{ sessions: Array<{ token: string }> }>('POST', 'seed', { sessions: [{ email: 'demo@glimra.app' }] })).sessions;
    return session.token;
  }

  /** Uploads bytes through a signature as the app does; returns the signature and the storage reply. */
  async upload(token: string, bytes: Buffer, name: string, contentType: string, fileType: 0 | 1, tamper?: (fields: Array<[string, string]>) => void) {
    // "clip.mp4" gives "mp4"; a name without a dot gives the whole name, since -1 + 1 is 0.
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const sign = await this.data('POST', '/users/me/signatures/s3', {
      token,
      form: [['fileType', String(fileType)], ['fileSize', String(bytes.length)], ['extension', ext]],
    });
    const fields: Array<[string, string]> = [
      ['key', sign.key], ['Policy', sign.policy], ['x-amz-algorithm', sign.xamzAlgorithm], ['x-amz-credential', sign.xamzCredential],
      ['x-amz-date', sign.xamzDate], ['x-amz-meta-bucket', sign.xamzMetaBucket], ['x-amz-meta-filetype', sign.xamzMetaFiletype],
      ['x-amz-meta-parameters', sign.xamzMetaParameters], ['x-amz-meta-userid', sign.xamzMetaUserid], ['x-amz-signature', sign.xamzSignature],
      ['content-type', contentType],
    ];
    // Runs after signing and edits the array in place, so the form can differ from what was
    // signed.
    tamper?.(fields);
    const fd = new FormData();
    for (const [k, v] of fields) fd.append(k, v);
    // The file goes last because S3 form uploads ignore fields that follow it.
    fd.append('file', new Blob([new Uint8Array(bytes)], { type: contentType }), name);
    const res = await fetch(sign.url, { method: 'POST', body: fd });
    return { sign, status: res.status, text: await res.text() };
  }
}
