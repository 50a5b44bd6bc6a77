import { FaceDetectorError, keepLargeEnough, type FaceBox, type FaceDetector, type FaceDetectorOptions } from './face_detector';

type FaceApi = typeof import('@vladmandic/face-api');

/** The compute backends tried, in order of preference; the first that starts serves. */
export type FaceBackend = 'wasm' | 'webgl' | 'cpu';

export interface WebFaceDetectorOptions {
  /** Folder of the model weights and the WebAssembly binaries, "face-model/" under the application's base address by default. */
  modelBaseUrl?: string;
  backends?: readonly FaceBackend[];
}

/** The application's own address of the face model, never a CDN. */
export function faceModelBaseUrl(modelBaseUrl?: string): string {
  return new URL(modelBaseUrl ?? `${import.meta.env?.BASE_URL ?? '/'}face-model/`, globalThis.location?.href).href;
}

// The side the tiny face detector scales a picture to, by mode: 416 (its own default) finds every
// face of a group photo; 608 finds smaller ones at twice the cost.
const INPUT_SIZE: Record<FaceDetectorOptions['performanceMode'], number> = { fast: 416, accurate: 608 };
const SCORE_THRESHOLD = 0.5;

/**
 * Face detection in the page: face-api's tiny face detector on
 * TensorFlow.js. The library and the weights are fetched only when the
 * detector is first prepared; preparing also runs one detection on a blank
 * picture so the backend's kernels are compiled before a user waits.
 * WebAssembly (SIMD) is preferred: on phones and on software GL it beats
 * WebGL for this small network, and it needs no shader compilation.
 */
export class WebFaceDetector implements FaceDetector {
  private loading: Promise<FaceApi> | undefined;
  private _backend: string | undefined;

  constructor(private readonly options: WebFaceDetectorOptions = {}) {}

  /** The backend in use once prepared. */
  get backend(): string | undefined {
    return this._backend;
  }

  prepare(): Promise<void> {
    return this.loaded().then(() => undefined);
  }

  async processImage(picture: Uint8Array, options: FaceDetectorOptions): Promise<FaceBox[]> {
    const faceapi = await this.loaded();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([picture as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new FaceDetectorError(`The picture cannot be decoded: ${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      const boxes = await detect(faceapi, bitmap, INPUT_SIZE[options.performanceMode]);
      return keepLargeEnough(boxes, bitmap, options.minFaceSize);
    } finally {
      bitmap.close();
    }
  }

  private loaded(): Promise<FaceApi> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error instanceof Error ? error : new Error(String(error));
    });
    return this.loading;
  }

  private async load(): Promise<FaceApi> {
    const faceapi = await import('@vladmandic/face-api');
    const base = faceModelBaseUrl(this.options.modelBaseUrl);
    const tf = faceapi.tf as unknown as {
      setBackend(name: string): Promise<boolean>;
      ready(): Promise<void>;
      getBackend(): string;
      setWasmPaths?(prefix: string): void;
    };
    tf.setWasmPaths?.(base);
    let chosen: string | undefined;
    for (const backend of this.options.backends ?? ['wasm', 'webgl', 'cpu']) {
      try {
        if (await tf.setBackend(backend)) {
          await tf.ready();
          chosen = tf.getBackend();
          break;
        }
      } catch {
        // this backend cannot start here: try the next
      }
    }
    if (!chosen) throw new Error('No TensorFlow backend starts in this browser');
    this._backend = chosen;
    await faceapi.nets.tinyFaceDetector.loadFromUri(base);
    const blank = new OffscreenCanvas(64, 64);
    blank.getContext('2d')?.fillRect(0, 0, 64, 64);
    const bitmap = blank.transferToImageBitmap();
    try {
      await detect(faceapi, bitmap, INPUT_SIZE.fast);
    } finally {
      bitmap.close();
    }
    return faceapi;
  }
}

async function detect(faceapi: FaceApi, bitmap: ImageBitmap, inputSize: number): Promise<FaceBox[]> {
  const tensor = faceapi.tf.browser.fromPixels(bitmap);
  try {
    const found = await faceapi.detectAllFaces(tensor as never, new faceapi.TinyFaceDetectorOptions({ inputSize, scoreThreshold: SCORE_THRESHOLD }));
    return found.map(({ box }) => ({ left: box.x, top: box.y, width: box.width, height: box.height }));
  } finally {
    tensor.dispose();
  }
}
