/*
 * Uploads one small JPEG through uploadToStorage over a real NodeHttpTransport, then asks the
 * control API which uploads the local back end recorded. The back end, the transport and the
 * client settings are shared by the whole file: they are set up before the tests and put back or
 * closed after them.
 */
import { ApiClient, FileStores, HttpClient, MemoryFileStore } from '@brindlewax/core';
import { NodeHttpTransport } from '@brindlewax/core/node';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackEnd, type LocalBackEnd } from './testing/local_back_end';
import { noisyJpeg } from './testing/sharp_reencoder';
import { UploadFileType, uploadToStorage } from './upload_file_mix';

// Node's own transport end to end: the signed storage post is a multipart form.
let backEnd: LocalBackEnd;
const transport = new NodeHttpTransport();
const defaultTransport = HttpClient.defaultTransport;

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  // The default factory and the API client both get this one instance, so the single close in
  // afterAll covers both.
  HttpClient.defaultTransport = () => transport;
  ApiClient.instance.http.transport = transport;
});
afterAll(async () => {
  // The saved factory goes back before the transport closes, so later default clients are not
  // handed a closed one.
  HttpClient.defaultTransport = defaultTransport;
  await transport.close();
  await backEnd.close();
});

describe('uploads over the Node transport', () => {
  it('posts the file to storage as a multipart form and gives the id the back end stored it under', async () => {
    await backEnd.signIn('ada@example.com', 'pass-word-1');
    const files = new MemoryFileStore();
    // uploadToStorage takes the length from FileStores.current, so the store must be installed and
    // the file written first.
    FileStores.install(files);
    const photo = await noisyJpeg(64, 48);
    await files.write('/picked/face.jpg', photo);

    const fileId = await uploadToStorage('/picked/face.jpg', UploadFileType.face);

    const uploads = await backEnd.control<Array<{ fileId: string; contentType: string; size: number; width: number; fileType: number }>>('GET', '/__test/uploads');
    // toEqual on a one-element array also rules out a second upload. The size is the encoded
    // JPEG's byte count, and fileType 1 is UploadFileType.face.
    expect(uploads).toEqual([expect.objectContaining({ fileId, contentType: 'image/jpeg', size: photo.length, width: 64, fileType: 1 })]);
  });
});
