import { FaceDetectorError, keepLargeEnough, type FaceBox, type FaceDetector, type FaceDetectorOptions } from './face_detector';

/** The picture's pixel size from a PNG or JPEG header; nothing for other bytes. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return undefined;
      const marker = bytes[i + 1];
      const length = (bytes[i + 2] << 8) | bytes[i + 3];
      // Start-of-frame markers, not DHT (c4), JPG (c8) or DAC (cc).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
      }
      i += 2 + length;
    }
  }
  return undefined;
}

/**
 * A scripted detector for tests: `faces` answers what a picture holds (by
 * default nothing); the minimum face size is applied as a real detector
 * would. Bytes without a PNG or JPEG header raise.
 */
export class MemoryFaceDetector implements FaceDetector {
  faces: (picture: Uint8Array) => FaceBox[] = () => [];
  prepareCalls = 0;
  readonly requests: FaceDetectorOptions[] = [];
  failure: unknown;

  async prepare(): Promise<void> {
    this.prepareCalls += 1;
  }

  async processImage(picture: Uint8Array, options: FaceDetectorOptions): Promise<FaceBox[]> {
    this.requests.push(options);
    if (this.failure !== undefined) throw this.failure;
    const size = pictureSize(picture);
    if (!size) throw new FaceDetectorError('The picture cannot be decoded');
    return keepLargeEnough(this.faces(picture), size, options.minFaceSize);
  }
}
