import { WebFaceDetector } from './face_detector_web';

/** How the detector is asked to look; classification, landmarks, contours and tracking are never wanted. */
export interface FaceDetectorOptions {
  /**
   * The smallest face to report, as its width's share of the picture's shorter
   * side (so a portrait and a landscape photo of one person agree).
   */
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
}

/** One face's bounding box, in pixels of the analysed picture. */
export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A picture the detector could not read. */
export class FaceDetectorError extends Error {
  override readonly name = 'FaceDetectorError';

  /** The user sees the text alone. */
  override toString(): string {
    return this.message;
  }
}

/**
 * The device's face detection. `prepare` loads the model (later calls share
 * the first load; a failed one may be tried again); `processImage` finds the
 * faces of an encoded picture (JPEG, PNG, WebP), in the detector's order, and
 * raises a `FaceDetectorError` for bytes that are no picture.
 */
export interface FaceDetector {
  prepare(): Promise<void>;
  processImage(picture: Uint8Array, options: FaceDetectorOptions): Promise<FaceBox[]>;
}

let current: FaceDetector | undefined;
let factory: () => FaceDetector = () => new WebFaceDetector();

export const FaceDetectors = {
  get current(): FaceDetector {
    current ??= factory();
    return current;
  },
  install(detector: FaceDetector | undefined): void {
    current = detector;
  },
  setFactory(next: () => FaceDetector): void {
    factory = next;
    current = undefined;
  },
};

/** The boxes at least `minFaceSize` of the picture's shorter side wide, in order. */
export function keepLargeEnough(boxes: readonly FaceBox[], picture: { width: number; height: number }, minFaceSize: number): FaceBox[] {
  const least = Math.min(picture.width, picture.height) * minFaceSize;
  return boxes.filter((box) => box.width >= least);
}
