import { FaceDetectorError, type FaceDetector, type FaceDetectorOptions } from './face_detector';

/** Pictures each environment makes its own way (a canvas in the browser, a few bytes in Node). */
export interface FaceDetectorFixtures {
  /** A plain PNG of one colour, 256 x 256. */
  readonly blankPicture: Uint8Array;
}

/**
 * What every `FaceDetector` must do. Plain functions without a test runner,
 * so the same cases run under Vitest (the scripted fake) and in Chromium
 * (face-api). Each case gets a fresh detector.
 */
export interface FaceDetectorContractCase {
  name: string;
  run(detector: FaceDetector, fixtures: FaceDetectorFixtures): Promise<void>;
}

export const faceDetectorOptions: FaceDetectorOptions = { minFaceSize: 0.15, performanceMode: 'fast' };

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export const faceDetectorContract: FaceDetectorContractCase[] = [
  {
    name: 'preparing twice shares the load, and a prepared detector answers',
    async run(detector, { blankPicture }) {
      await Promise.all([detector.prepare(), detector.prepare()]);
      await detector.prepare();
      const faces = await detector.processImage(blankPicture, faceDetectorOptions);
      check(Array.isArray(faces), 'processImage answers a list');
    },
  },
  {
    name: 'a picture without a face gives no faces, without preparing first',
    async run(detector, { blankPicture }) {
      const faces = await detector.processImage(blankPicture, faceDetectorOptions);
      check(faces.length === 0, `expected no faces, got ${JSON.stringify(faces)}`);
    },
  },
  {
    name: 'bytes that are no picture raise a FaceDetectorError',
    async run(detector) {
      try {
        await detector.processImage(new TextEncoder().encode('not a picture at all'), faceDetectorOptions);
      } catch (error) {
        check(error instanceof FaceDetectorError, `expected a FaceDetectorError, got ${String(error)}`);
        return;
      }
      throw new Error('expected a failure');
    },
  },
];
