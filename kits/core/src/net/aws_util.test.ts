import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStores } from '../data/file_store';
import { MemoryFileStore } from '../data/file_store_memory';
import { ApiClient } from './api_client';
import { AwsSignResponse } from './aws_sign_response';
import { AwsUtil, UnknownFileTypeError, UPLOAD_IDLE_TIMEOUT_MS } from './aws_util';
import { HttpClient } from './http_client';
import { FetchTransport } from './http_transport';
import { scriptedFetch, type ReplyStep } from './testing/scripted_fetch';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { HttpConfig } from './http_config';
import { transformExceptionMessage } from './transform_exception_message';

interface Part {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

interface StoragePost {
  headers: IncomingMessage['headers'];
  parts: Part[];
}

function parseMultipart(contentType: string, body: Buffer): Part[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Part[] = [];
  let start = body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const end = body.indexOf(delimiter, start);
    if (end < 0) break;
    const chunk = body.subarray(start + 2, end - 2); // drop the CRLF after the delimiter and before the next
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/i.exec(head);
    parts.push({
      name: disposition?.[1] ?? '?',
      filename: disposition?.[2],
      contentType: /content-type: (.+)/i.exec(head)?.[1].trim(),
      body: chunk.subarray(split + 4),
    });
    start = end + delimiter.length;
  }
  return parts;
}

const signFields = {
  expire: '1767225600000',
  fileId: '7700000000000000001',
  key: 'uploads/u42/7700000000000000001.JPG',
  policy: 'eyJjb25kaXRpb25zIjpbXX0=',
  xamzAlgorithm: 'AWS4-HMAC-SHA256',
  xamzCredential: 'AKIDEXAMPLE/20260101/us-east-1/s3/aws4_request',
  xamzDate: '20260101T000000Z',
  xamzMetaBucket: 'glimra-materials',
  xamzMetaFiletype: '0',
  xamzMetaParameters: '{}',
  xamzMetaUserid: '42',
  xamzSignature: 'f0e1d2c3b4a5',
};

let server: Server;
let base: string;
let storageStatus: number;
let signRequests: URLSearchParams[];
let storagePosts: StoragePost[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.url === '/users/me/signatures/s3' && req.method === 'POST') {
        signRequests.push(new URLSearchParams(body.toString('utf8')));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ errorCode: 0, errorMsg: null, data: { ...signFields, url: `${base}/bucket` } }));
      } else if (req.url === '/bucket' && req.method === 'POST') {
        storagePosts.push({ headers: req.headers, parts: parseMultipart(req.headers['content-type'] ?? '', body) });
        res.writeHead(storageStatus, { 'content-type': 'application/xml' });
        res.end(storageStatus === 204 ? undefined : '<Error><Code>AccessDenied</Code></Error>');
      } else {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ApiClient.instance.setConfig(
    new HttpConfig({
      baseUrl: base,
      connectTimeout: 10_000,
      receiveTimeout: 20_000,
      headers: {
        'user-agent': 'glimra/1.0.0+1 TestDevice',
        'accept-language': 'en',
        'X-DEVICE-ID': 'device-1',
        authorization: 'session-token-1',
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
      },
    }),
  );
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let files: MemoryFileStore;
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 13, 10, 45, 45]);

beforeEach(async () => {
  files = new MemoryFileStore();
  FileStores.install(files);
  await files.write('/cache/material/Holiday Photo.JPG', picture);
  storageStatus = 204;
  signRequests = [];
  storagePosts = [];
});

describe('AwsUtil.uploadFile', () => {
  it('204: the signed fields in order, then content-type and the file, without the API client headers', async () => {
    const parameters: Record<string, unknown> = { fileType: 0, fileSize: picture.length };
    const fileId = await AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', parameters);

    expect(fileId).toBe('7700000000000000001');
    expect(parameters).toEqual({ fileType: 0, fileSize: picture.length, extension: 'JPG' });
    expect([...signRequests[0].entries()]).toEqual([
      ['fileType', '0'],
      ['fileSize', String(picture.length)],
      ['extension', 'JPG'],
    ]);

    expect(storagePosts).toHaveLength(1);
    const [post] = storagePosts;
    expect(post.parts.map((p) => p.name)).toEqual([
      'key',
      'Policy',
      'x-amz-algorithm',
      'x-amz-credential',
      'x-amz-date',
      'x-amz-meta-bucket',
      'x-amz-meta-filetype',
      'x-amz-meta-parameters',
      'x-amz-meta-userid',
      'x-amz-signature',
      'content-type',
      'file',
    ]);
    expect(post.parts.slice(0, 10).map((p) => p.body.toString('utf8'))).toEqual([
      signFields.key,
      signFields.policy,
      signFields.xamzAlgorithm,
      signFields.xamzCredential,
      signFields.xamzDate,
      signFields.xamzMetaBucket,
      signFields.xamzMetaFiletype,
      signFields.xamzMetaParameters,
      signFields.xamzMetaUserid,
      signFields.xamzSignature,
    ]);
    expect(post.parts[10].body.toString('utf8')).toBe('image/jpeg');
    expect(post.parts[11]).toMatchObject({ filename: 'Holiday Photo.JPG', contentType: 'image/jpeg' });
    expect(new Uint8Array(post.parts[11].body)).toEqual(picture);

    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; ?boundary=/);
    expect(post.headers.authorization).toBeUndefined();
    expect(post.headers['x-device-id']).toBeUndefined();
    expect(post.headers['accept-language']).not.toBe('en');
    expect(post.headers['user-agent']).not.toContain('glimra');
  });

  it('200 instead of 204 fails with "Upload file failed"', async () => {
    storageStatus = 200;
    const error = await AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', { fileType: 0, fileSize: 12 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ kind: HttpClientErrorKind.badResponse, message: 'Upload file failed' });
    expect((error as HttpClientError).response?.statusCode).toBe(200);
    expect(transformExceptionMessage(error)).toBe('Upload file failed');
  });

  it('403 fails with the client status error', async () => {
    storageStatus = 403;
    const error = await AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', { fileType: 1, fileSize: 12 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).toMatchObject({ kind: HttpClientErrorKind.badResponse, message: 'Http status error [403]' });
    expect(transformExceptionMessage(error)).toBe('Http status error [403]');
  });

  it.each([['/cache/material/notes.zzz'], ['/cache/material/README']])('an unknown file type (%s) fails before any storage post', async (path) => {
    await files.write(path, 'x');
    await expect(AwsUtil.uploadFile(path, { fileType: 0, fileSize: 1 })).rejects.toBeInstanceOf(UnknownFileTypeError);
    expect(storagePosts).toEqual([]);
  });
});

describe('AwsUtil.uploadFile against a storage that stalls', () => {
  const defaultTransport = HttpClient.defaultTransport;
  beforeEach(() => {
    vi.spyOn(AwsUtil, 'getUploadSign').mockResolvedValue(AwsSignResponse.fromJson({ ...signFields, url: 'https://storage.test/bucket' }));
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    HttpClient.defaultTransport = defaultTransport;
  });

  const minute = UPLOAD_IDLE_TIMEOUT_MS;
  it.each<[string, ReplyStep[], number, string]>([
    ['no reply at all', [], minute, 'sendTimeout'],
    ['a reply whose body stops', [{ at: 1_000, headers: 200 }, { at: 2_000, chunk: '<Err' }], 2_000 + minute, 'sendTimeout'],
    // every sign of progress restarts the minute: a slow storage is not cut off
    [
      'a slow reply that keeps coming',
      [{ at: 50_000, headers: 200 }, { at: 100_000, chunk: '<Error>' }, { at: 150_000, chunk: '</Error>' }, { at: 200_000, end: true }],
      200_000,
      'badResponse',
    ],
    ['a 204 after 59 s', [{ at: minute - 1, headers: 204 }], minute - 1, 'fileId'],
  ])('%s settles at the right time', async (_case, steps, settlesAt, outcome) => {
    HttpClient.defaultTransport = () => new FetchTransport(scriptedFetch(steps));
    let settled: { value: unknown } | undefined;
    AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', { fileType: 0, fileSize: 12 }).then(
      (value) => (settled = { value }),
      (value: unknown) => (settled = { value }),
    );
    await vi.advanceTimersByTimeAsync(settlesAt - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    if (outcome === 'fileId') return expect(settled).toEqual({ value: signFields.fileId });
    expect(settled?.value).toBeInstanceOf(HttpClientError);
    expect(settled?.value).toMatchObject({ kind: outcome });
    if (outcome === 'sendTimeout') expect((settled?.value as Error).message).toBe('The upload made no progress for 60 s');
  });
});

/** XMLHttpRequest as far as the upload uses it; the test plays its events. */
class ScriptedXhr {
  static readonly HEADERS_RECEIVED = 2;
  static current: ScriptedXhr | undefined;
  readonly upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onprogress?: (e: ProgressEvent) => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  readyState = 0;
  status = 0;
  statusText = '';
  response: ArrayBuffer | null = null;
  responseURL = '';
  responseType = '';
  open(): void {}
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return '';
  }
  getResponseHeader(): string | null {
    return null;
  }
  send(): void {
    ScriptedXhr.current = this;
  }
  abort(): void {
    this.onabort?.();
  }
  sent(loaded: number): void {
    this.upload.onprogress?.({ loaded, total: 1000, lengthComputable: true } as ProgressEvent);
  }
  answer(status: number): void {
    this.upload.onload?.();
    this.readyState = ScriptedXhr.HEADERS_RECEIVED;
    this.onreadystatechange?.();
    this.status = status;
    this.response = new ArrayBuffer(0);
    this.onload?.();
  }
}

describe('AwsUtil.uploadFile in a browser, whose post tells how far its body has gone', () => {
  beforeEach(() => {
    vi.spyOn(AwsUtil, 'getUploadSign').mockResolvedValue(AwsSignResponse.fromJson({ ...signFields, url: 'https://storage.test/bucket' }));
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('a slow post that keeps sending is not cut off; one that stops sending fails a minute after its last step', async () => {
    const progress: number[] = [];
    const slow = AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', { fileType: 0, fileSize: 12 }, (sent) => progress.push(sent));
    await vi.advanceTimersByTimeAsync(0);
    const xhr = ScriptedXhr.current!;
    for (let step = 1; step <= 6; step++) {
      await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS - 1);
      xhr.sent(step * 100);
    }
    xhr.answer(204);
    await expect(slow).resolves.toBe(signFields.fileId);
    expect(progress).toEqual([100, 200, 300, 400, 500, 600]);

    let settled: unknown;
    AwsUtil.uploadFile('/cache/material/Holiday Photo.JPG', { fileType: 0, fileSize: 12 }).catch((e: unknown) => (settled = e));
    await vi.advanceTimersByTimeAsync(10_000);
    ScriptedXhr.current!.sent(100);
    await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ kind: HttpClientErrorKind.sendTimeout, message: 'The upload made no progress for 60 s' });
  });
});

describe('AwsSignResponse', () => {
  it('writes its thirteen keys in order and fails on a missing or non-text key', () => {
    const sign = AwsSignResponse.fromJson({ ...signFields, url: 'https://storage.example/bucket' });
    expect(Object.keys(sign.toJson())).toEqual([
      'expire', 'fileId', 'key', 'policy', 'url', 'xamzAlgorithm', 'xamzCredential', 'xamzDate',
      'xamzMetaBucket', 'xamzMetaFiletype', 'xamzMetaParameters', 'xamzMetaUserid', 'xamzSignature',
    ]);
    expect(AwsSignResponse.fromJson(sign.toJson()).equals(sign)).toBe(true);
    expect(() => AwsSignResponse.fromJson({ ...signFields })).toThrow();
    expect(() => AwsSignResponse.fromJson({ ...signFields, url: 'u', fileId: 7 })).toThrow();
  });

  it('its text form hides the signature and the credential like a session token, and still reads and writes them', () => {
    const sign = AwsSignResponse.fromJson({ ...signFields, url: 'https://storage.example/bucket' });
    const text = String(sign);
    expect(text).not.toContain(signFields.xamzSignature);
    expect(text).not.toContain(signFields.xamzCredential);
    expect(text).toContain('xamzSignature: <hidden>');
    expect(text).toContain('xamzCredential: <hidden>');
    expect(text).toContain(`fileId: ${signFields.fileId}`);
    expect(sign.toJson().xamzSignature).toBe(signFields.xamzSignature);
    expect(sign.toParametersMap().get('x-amz-credential')).toBe(signFields.xamzCredential);
  });
});
