// A page for the storage upload's browser test: a face picture drawn on a
// canvas goes to the local back end's storage through the kit's upload, with
// the session the test seeded.
import { ApiClient, AwsUtil, FileStores, HttpConfig, MemoryFileStore } from '@brindlewax/core';

async function uploadFace(base: string, token: string) {
  ApiClient.instance.setConfig(
    new HttpConfig({
      baseUrl: base,
      connectTimeout: 10_000,
      receiveTimeout: 20_000,
      headers: { 'X-DEVICE-ID': 'harness-device', 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    }),
  );
  ApiClient.instance.setToken(token);
  const files = new MemoryFileStore();
  FileStores.install(files);

  // Noise does not compress: a picture of some hundreds of kilobytes.
  const canvas = new OffscreenCanvas(400, 400);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(400, 400);
  for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
  context.putImageData(pixels, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await files.write('/picked/face.png', bytes);

  const progress: Array<[number, number]> = [];
  const fileId = await AwsUtil.uploadFile('/picked/face.png', { fileType: 1, fileSize: bytes.length }, (sent, total) => progress.push([sent, total]));
  return { fileId, size: bytes.length, progress };
}

Object.assign(window, { uploadFace });
document.body.dataset.ready = 'true';
