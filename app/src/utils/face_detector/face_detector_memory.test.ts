/*
 * Runs the shared detector contract against the scripted MemoryFaceDetector, then checks its size
 * filter and its header parsing. The pictures are bare headers without image data, enough because
 * the fake reads no more than the size from them.
 */
import { describe, expect, it } from 'vitest';
import { faceDetectorContract, faceDetectorOptions } from './face_detector_contract';
import { MemoryFaceDetector, pictureSize } from './face_detector_memory';

/** The first 24 bytes of a PNG: signature and the IHDR chunk's size fields. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian by default, the order in which pictureSize reads the two fields
  // back.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('MemoryFaceDetector', () => {
  it.each(faceDetectorContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(new MemoryFaceDetector(), { blankPicture: pngHeader(256, 256) });
  });

  it('drops faces narrower than the minimum share of the shorter side, keeping the order', async () => {
    const detector = new MemoryFaceDetector();
    detector.faces = () => [
      { left: 0, top: 0, width: 300, height: 300 },
      { left: 400, top: 0, width: 149, height: 400 },
      { left: 800, top: 0, width: 150, height: 100 },
    ];
    const faces = await detector.processImage(pngHeader(2000, 1000), faceDetectorOptions);
    // The least width is 1000 * 0.15 = 150, so 149 is dropped despite its height of 400, and
    // exactly 150 stays.
    expect(faces.map((f) => f.left)).toEqual([0, 800]);
  });

  it('reads the size of a JPEG from its frame header', () => {
    // SOI, an APP0 segment of 16 bytes, then SOF0 with height 480 and width 640.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...new Array(14).fill(0), 0xff, 0xc0, 0, 17, 8, 0x01, 0xe0, 0x02, 0x80, 3, 0, 0, 0]);
    // The scan starts at offset 2 and skips 2 + 16 bytes to the frame header at 20, where 0x01e0
    // is 480 and 0x0280 is 640.
    expect(pictureSize(jpeg)).toEqual({ width: 640, height: 480 });
  });
});
