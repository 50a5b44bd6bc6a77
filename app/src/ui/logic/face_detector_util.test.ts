import { CommonPlugin, FileUtil, PlatformException, type MemoryFileStore } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryFiles } from '../../model/testing/model_testing';
import type { FaceBox } from '../../utils/face_detector/face_detector';
import { MemoryFaceDetector, pictureSize } from '../../utils/face_detector/face_detector_memory';
import { FaceDetectorService, FaceSnapshotBean } from './face_detector_util';

/** The first bytes of a PNG of the size: enough for the fake detector and decoder. */
function png(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

let files: MemoryFileStore;
let detector: MemoryFaceDetector;
let service: FaceDetectorService;
let reencode: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  files = await installMemoryFiles();
  detector = new MemoryFaceDetector();
  reencode = vi.fn(async (picture: Uint8Array) => picture);
  FileUtil.setImageReencoder({ reencode: reencode as never });
  service = new FaceDetectorService({
    detector: () => detector,
    files: () => files,
    decode: async (bytes) => {
      const size = pictureSize(bytes);
      if (!size) throw new Error('no picture');
      return size;
    },
    now: () => 1700000000123.7,
  });
});

afterEach(() => {
  FileUtil.setImageReencoder(undefined);
  vi.restoreAllMocks();
});

async function detect(boxes: FaceBox[], picture = png(1000, 800)) {
  await files.write('/tmp/picked/photo.jpg', picture);
  detector.faces = () => boxes;
  return service.startDetection('/tmp/picked/photo.jpg');
}

describe('FaceDetectorUtil.startDetection', () => {
  it('re-encodes at quality 90 within 4096 pixels and asks for 0.15 of the picture in fast mode', async () => {
    const result = await detect([{ left: 100, top: 100, width: 200, height: 200 }]);
    expect(result.isSuccess).toBe(true);
    expect(reencode.mock.calls[0]![1]).toMatchObject({ format: 'jpeg', quality: 90, minWidth: 4096, minHeight: 4096 });
    expect(detector.requests).toEqual([{ minFaceSize: 0.15, performanceMode: 'fast' }]);
    const [face] = result.data!;
    expect(face!.file).not.toBe('/tmp/picked/photo.jpg');
    expect(face!.image).toEqual({ width: 1000, height: 800 });
  });

  it.each([
    ['a box of 120 x 120 is kept', [{ left: 300, top: 300, width: 120, height: 120 }], 1],
    ['a box 119 wide is dropped although found', [{ left: 300, top: 300, width: 119, height: 200 }], 0],
    ['a box 119 high is dropped although found', [{ left: 300, top: 300, width: 200, height: 119 }], 0],
    ['two of 200 and one of 100 keep two', [{ left: 0, top: 0, width: 200, height: 200 }, { left: 300, top: 0, width: 100, height: 100 }, { left: 550, top: 0, width: 200, height: 200 }], 2],
  ])('%s', async (_name, boxes, kept) => {
    // 800 x 600: the detector's own 0.15 (90 pixels) lets every box through, so only the 120 rule decides.
    const result = await detect(boxes, png(800, 600));
    if (kept === 0) {
      expect(result.isFailure).toBe(true);
      expect(result.message).toBe('No face found');
    } else {
      expect(result.data).toHaveLength(kept);
    }
  });

  it.each([
    ['inside the picture: 1.5 times about the centre', { left: 400, top: 300, width: 200, height: 160 }, { left: 350, top: 260, right: 650, bottom: 500 }],
    ['touching the top-left corner: cut at the border', { left: 0, top: 0, width: 200, height: 200 }, { left: 0, top: 0, right: 250, bottom: 250 }],
    ['touching the bottom-right corner: cut at the border', { left: 800, top: 600, width: 200, height: 200 }, { left: 750, top: 550, right: 1000, bottom: 800 }],
  ])('a face %s', async (_name, box, rect) => {
    const result = await detect([box]);
    expect(result.data![0]!.rect).toEqual(rect);
  });

  it('deletes the analysed copy when no face comes of it', async () => {
    await detect([]);
    expect((await files.list('/tmp')).filter((e) => !e.isDirectory)).toEqual([]);
  });

  it('keeps the detector order', async () => {
    const boxes = [500, 100, 300].map((left) => ({ left, top: 0, width: 150, height: 150 }));
    const result = await detect(boxes);
    expect(result.data!.map((f) => f.rect.left)).toEqual([462.5, 62.5, 262.5]);
  });

  it.each([
    ['no face at all', async () => detect([]), 'No face found'],
    ['a picture the re-encoder cannot write', async () => {
      reencode.mockResolvedValue(undefined);
      return detect([{ left: 0, top: 0, width: 200, height: 200 }]);
    }, 'The picture is too large, please try again'],
    ['bytes the detector cannot read', async () => detect([], new TextEncoder().encode('not a picture')), 'The picture cannot be decoded'],
    ['a file of a type that cannot be re-encoded', async () => {
      await files.write('/tmp/picked/photo.gif', png(10, 10));
      return service.startDetection('/tmp/picked/photo.gif');
    }, 'ArgumentError: Unsupported file type:/tmp/picked/photo.gif'],
  ])('%s ends in a failure with its text', async (_name, run, message) => {
    const result = await run();
    expect(result.isFailure).toBe(true);
    expect(result.message).toBe(message);
  });
});

describe('FaceDetectorUtil.cropFace', () => {
  const face = new FaceSnapshotBean('/tmp/copy.jpg', { width: 1000, height: 800 }, { left: 10, top: 20, right: 310, bottom: 420 });

  it('writes the region in pixels to crop_<whole ms>.jpg in the temporary directory', async () => {
    const crop = vi.spyOn(CommonPlugin, 'cropImage').mockImplementation(async (_source, target) => target);
    expect(await service.cropFace(face)).toBe('/tmp/crop_1700000000123.jpg');
    expect(crop).toHaveBeenCalledWith('/tmp/copy.jpg', '/tmp/crop_1700000000123.jpg', { left: 10, top: 20, right: 310, bottom: 420 });
  });

  it('gives nothing for a platform failure and raises other errors', async () => {
    vi.spyOn(CommonPlugin, 'cropImage').mockRejectedValueOnce(new PlatformException('CROP', 'no space'));
    expect(await service.cropFace(face)).toBeUndefined();
    vi.spyOn(CommonPlugin, 'cropImage').mockRejectedValueOnce(new TypeError('bug'));
    await expect(service.cropFace(face)).rejects.toThrow('bug');
  });
});
