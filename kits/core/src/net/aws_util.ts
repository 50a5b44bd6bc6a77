import { FileStores } from '../data/file_store';
import { ApiClient } from './api_client';
import { AwsSignResponse } from './aws_sign_response';
import { HttpClient } from './http_client';
import { HttpClientError, HttpClientErrorKind } from './http_client_error';
import { XhrTransport } from './http_transport_xhr';
import type { ProgressCallback } from './http_types';

/** The form fields the back end signs an upload with: "fileType" (0 material, 1 face) and "fileSize". */
export type UploadParameters = Record<string, unknown>;

/** How long the storage post may go without any progress (bytes sent or received) before it fails. */
export const UPLOAD_IDLE_TIMEOUT_MS = 60_000;

/** A file whose type the upload cannot name. */
export class UnknownFileTypeError extends Error {
  constructor(readonly fileName: string) {
    super(`Unknown file type: ${fileName}`);
    this.name = 'UnknownFileTypeError';
  }
}

/**
 * Uploads straight to object storage: the back end signs a browser-style
 * POST form and hands out the file id; the file never passes through it.
 */
export const AwsUtil = {
  /** Uploads the file (a file-store path) and gives the file id the back end assigned; `onProgress` hears the bytes sent. */
  async uploadFile(path: string, parameters: UploadParameters, onProgress?: ProgressCallback): Promise<string> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const sign = await AwsUtil.getUploadSign(extension, parameters);
    // The full type table is large: it loads with the first upload, not with the app.
    const { default: mime } = await import('mime');
    const type = mime.getType(name);
    if (!type) throw new UnknownFileTypeError(name);

    const form = new FormData();
    for (const [field, value] of sign.toParametersMap()) form.append(field, value);
    form.append('content-type', type);
    const bytes = await FileStores.current.read(path);
    form.append('file', new Blob([bytes as BlobPart], { type }), name);

    // Storage must see none of the API client's base address, headers or time-outs.
    // In a browser the post goes over XMLHttpRequest, the one that tells how far the body has gone.
    const storage = new HttpClient(typeof XMLHttpRequest === 'function' ? new XhrTransport() : HttpClient.defaultTransport());
    const response = await postWithIdleTimeout(storage, sign.url, form, onProgress);
    if (response.statusCode !== 204) {
      throw new HttpClientError({
        kind: HttpClientErrorKind.badResponse,
        request: response.request,
        response,
        error: 'Upload file failed',
      });
    }
    return sign.fileId;
  },

  /** Asks for a signed form; adds "extension" to the caller's parameters. */
  getUploadSign(extension: string, parameters: UploadParameters): Promise<AwsSignResponse> {
    parameters.extension = extension;
    return ApiClient.instance.requestData('POST', '/users/me/signatures/s3', {
      data: parameters,
      fromJsonT: (data) => AwsSignResponse.fromJson(data),
    });
  },
};

/**
 * The storage post, failed with a send time-out once neither a sent nor a
 * received byte has shown for `UPLOAD_IDLE_TIMEOUT_MS`: a stalled post always settles.
 */
async function postWithIdleTimeout(storage: HttpClient, url: string, form: FormData, onProgress: ProgressCallback | undefined) {
  const abort = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, UPLOAD_IDLE_TIMEOUT_MS);
  };
  touch();
  try {
    return await storage.send('POST', url, {
      data: form,
      options: {
        contentType: 'multipart/form-data',
        responseType: 'plain',
        signal: abort.signal,
        onSendProgress: (sent, total) => {
          touch();
          onProgress?.(sent, total);
        },
        onReceiveProgress: touch,
      },
    });
  } catch (e) {
    if (!stalled || !(e instanceof HttpClientError)) throw e;
    throw new HttpClientError({
      kind: HttpClientErrorKind.sendTimeout,
      request: e.request,
      response: e.response,
      error: e,
      message: `The upload made no progress for ${UPLOAD_IDLE_TIMEOUT_MS / 1000} s`,
    });
  } finally {
    clearTimeout(timer);
  }
}
