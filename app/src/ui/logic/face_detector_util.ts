import { CommonPlugin, FileStores, FileUtil, isPlatformException, joinPath, Log, NotSuccessException, PathManager, type FileStore } from '@brindlewax/core';
import { AppError } from '../../data/repository/app_error';
import { Result } from '../../data/repository/result';
import { S } from '../../l10n/l10n';
import { FaceDetectorError, FaceDetectors, type FaceDetector } from '../../utils/face_detector/face_detector';

/** A decoded picture: its pixel size and, in the browser, what a canvas draws. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly source?: CanvasImageSource;
}

/** A rectangle in pixels of a picture, edges inclusive of left/top. */
export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One detected face: the analysed copy of the photo, that copy decoded, and the face's region in its pixels. */
export class FaceSnapshotBean {
  constructor(
    readonly file: string,
    readonly image: DecodedImage,
    readonly rect: PixelRect,
  ) {}
}

/** The smallest face box kept, in pixels on each side. */
export const MIN_FACE_PIXELS = 120;
const GROWTH = 1.5;

/** The box grown to 1.5 times its width and height about its centre, then cut to the picture. */
export function faceRegion(box: { left: number; top: number; width: number; height: number }, image: { width: number; height: number }): PixelRect {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const w = box.width * GROWTH;
  const h = box.height * GROWTH;
  return {
    left: Math.max(0, cx - w / 2),
    top: Math.max(0, cy - h / 2),
    right: Math.min(image.width, cx + w / 2),
    bottom: Math.min(image.height, cy + h / 2),
  };
}

export interface FaceDetectorUtilDeps {
  detector?: () => FaceDetector;
  files?: () => FileStore;
  /** Decodes a picture file; raises when it cannot. */
  decode?: (bytes: Uint8Array) => Promise<DecodedImage>;
  now?: () => number;
}

async function decodeInBrowser(bytes: Uint8Array): Promise<DecodedImage> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  } catch (error) {
    throw new FaceDetectorError(`The picture cannot be decoded: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const refusal = (text: string) => new NotSuccessException(-1, text);

/** Finds the faces of a photo on the device and cuts one out. */
export class FaceDetectorService {
  private readonly detector: () => FaceDetector;
  private readonly files: () => FileStore;
  private readonly decode: (bytes: Uint8Array) => Promise<DecodedImage>;
  private readonly now: () => number;

  constructor(deps: FaceDetectorUtilDeps = {}) {
    this.detector = deps.detector ?? (() => FaceDetectors.current);
    this.files = deps.files ?? (() => FileStores.current);
    this.decode = deps.decode ?? decodeInBrowser;
    this.now = deps.now ?? Date.now;
  }

  /** Starts loading the detector so it is ready when a photo comes; never fails the caller. */
  warmUp(): void {
    void this.detector()
      .prepare()
      .catch((error: unknown) => Log.e('FaceDetector', `prepare failed: ${String(error)}`));
  }

  /** The usable faces of the photo, in the detector's order; every failure is a `Result` failure. */
  startDetection(file: string): Promise<Result<FaceSnapshotBean[]>> {
    return Result.guardFuture(async () => {
      const s = S.current;
      const copy = await FileUtil.compressImageFileWrapper(file, 90, { minHeight: 4096, minWidth: 4096 });
      if (copy === undefined) throw refusal(s.tooBigPicFailed);
      try {
        const bytes = await this.files().read(copy);
        const boxes = await this.detector().processImage(bytes, { minFaceSize: 0.15, performanceMode: 'fast' });
        if (boxes.length === 0) throw refusal(s.noFaceFound);
        const image = await this.decode(bytes);
        const kept = boxes.filter((box) => box.width >= MIN_FACE_PIXELS && box.height >= MIN_FACE_PIXELS);
        if (kept.length === 0) throw refusal(s.noFaceFound);
        return kept.map((box) => new FaceSnapshotBean(copy, image, faceRegion(box, image)));
      } catch (error) {
        // A copy no face came of is of no further use.
        await this.files().delete(copy).catch(() => undefined);
        throw error;
      }
    }, 'List<FaceSnapshotBean>');
  }

  /**
   * Cuts the face's region out of the analysed copy into a new JPEG in the
   * temporary directory. The common channel takes the rectangle in the
   * picture's pixels. A platform failure is logged and gives nothing.
   */
  async cropFace(face: FaceSnapshotBean): Promise<string | undefined> {
    const target = joinPath(PathManager.getTempDir(), `crop_${Math.trunc(this.now())}.jpg`);
    try {
      return await CommonPlugin.cropImage(face.file, target, face.rect);
    } catch (error) {
      if (!isPlatformException(error)) throw error;
      Log.e('CropFace', String(error));
      return undefined;
    }
  }
}

let service = new FaceDetectorService();

/** The face detection and crop service of the run. */
export const FaceDetectorUtil = {
  warmUp: (): void => service.warmUp(),
  startDetection: (file: string): Promise<Result<FaceSnapshotBean[]>> => service.startDetection(file),
  cropFace: (face: FaceSnapshotBean): Promise<string | undefined> => service.cropFace(face),
  /** Replaces the service (tests). */
  install(next: FaceDetectorService): void {
    service = next;
  },
};

/** An application refusal with a catalogue text, as a failed result. */
export function refusalResult<T>(text: string): Result<T> {
  return Result.failure<T>(new AppError(refusal(text)));
}
