/*
 * Runs the video and the image confirm against an in-memory file store, with stubs for the cutter,
 * the re-encoder, the upload and the trace. Each describe block has a run helper that sets up one
 * case and returns what the upload received. The tests then compare the answer, the toasts, the
 * recorded result and the files left in the temporary folder. The file store, attributes and
 * toasts are shared variables that are renewed before each test.
 */
import { FileUtil, type FFmpegUtil, type MemoryFileStore } from '@brindlewax/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageRestyleTaskSetting, VideoRestyleTaskSetting, type MaterialFile } from '../../../data/entities';
import { Result } from '../../../data/repository/result';
import type { MaterialsViewModel } from '../../../model/materials_view_model';
import { failure, installMemoryFiles } from '../../../model/testing/model_testing';
import { PerformanceMonitors, type Trace } from '../../../services/performance_monitor';
import { confirmImageUpload } from './upload_image_preview_model';
import { confirmVideoUpload, UploadVideoPreviewViewModel } from './upload_video_preview_model';

let files: MemoryFileStore;
let attributes: Record<string, string>;
let toasts: string[];
/**
 * One set that serves both confirms. Only toasts are recorded; the loading and progress calls do
 * nothing unless a test overrides them.
 */
const effects = () => ({
  showLoading: () => undefined,
  showProgress: () => undefined,
  dismissLoading: async () => undefined,
  toast: (message: string) => toasts.push(message),
});

beforeEach(async () => {
  files = await installMemoryFiles();
  attributes = {};
  toasts = [];
  // Attributes are kept by name, so a later value replaces an earlier one: a "failed" written at
  // the start reads as "success" only if the code under test overwrites it.
  const trace: Trace = {
    start: async () => undefined,
    stop: async () => undefined,
    putAttribute: (name, value) => (attributes[name] = value),
    setMetric: (name, value) => (attributes[name] = String(value)),
    incrementMetric: () => undefined,
  };
  PerformanceMonitors.install({ newTrace: () => trace, newHttpMetric: () => ({}) as never });
});

afterEach(() => {
  // The re-encoder is set on FileUtil itself and would otherwise carry over into the next test.
  FileUtil.setImageReencoder(undefined);
  vi.restoreAllMocks();
});

/** A materials holder whose upload answers `result` and moves the file away as the real one does. */
function materials(result: 'ok' | 'fail') {
  // A success moves the file out of the temporary folder, while a refusal leaves it there. After a
  // refusal, an empty folder therefore proves that the confirm deleted the file itself.
  const uploadMaterial = vi.fn(async (_seconds: number, file: string, _size: { width: number; height: number }) => {
    if (result === 'fail') return failure<MaterialFile>(302, 'File type refused');
    await files.move(file, '/cache/material/1/origin');
    return Result.success({ id: 1 } as MaterialFile);
  });
  return { holder: { uploadMaterial } as unknown as MaterialsViewModel, uploadMaterial };
}

/**
 * Used to find clips and re-encodings left in /tmp. The picked photo lies in /tmp/picker and
 * belongs to the picker, so the tests do not expect it here.
 */
const tempFiles = async () => (await files.list('/tmp')).filter((e) => !e.isDirectory).map((e) => e.path);

describe('video preview confirm', () => {
  const setting = VideoRestyleTaskSetting.fromJson({
    maxFileLength: '1000',
    maxDurationSeconds: 10,
    minDurationSeconds: 2,
    maxResolution: { width: 1280, height: 720 },
    minResolution: { width: 64, height: 64 },
  });

  // The code is the cutter's exit code and outputBytes the size of the clip it writes. The default
  // window runs from 1000 to 13900 ms, which is 12900 ms.
  function run(code: number, outputBytes: number, upload: 'ok' | 'fail', window = { start: 1000, end: 13900 }, cancel = false) {
    // A cancelled cut answers 255 after writing part of its output, as FFmpeg may.
    const clip = vi.fn(async (_h: number, _w: number, _src: string, _start: number, output: string, _len: number) => {
      // The output is written even when the code reports a failure, so that there is a partial
      // clip for the confirm to clean up.
      await files.write(output, new Uint8Array(outputBytes));
      return cancel ? 255 : code;
    });
    const model = new UploadVideoPreviewViewModel();
    model.timeChanged({ startTime: window.start });
    model.timeChanged({ endTime: window.end });
    const { holder, uploadMaterial } = materials(upload);
    // Filled when the confirm shows its progress, which must happen before the cut starts for the
    // cancelled case to work.
    let progressCancel: (() => void) | undefined;
    const done = confirmVideoUpload({
      file: '/tmp/picker/v.mp4',
      window: model,
      setting,
      videoSize: { width: 1920, height: 1080 },
      materials: holder,
      effects: { ...effects(), showProgress: (p) => (progressCancel = () => p.cancel()) },
      media: { clipVideoToMp4: async (...args: Parameters<typeof clip>) => {
        // Cancels through the same handle the progress display gets, just before the cut answers
        // 255.
        if (cancel) progressCancel?.();
        return clip(...args);
      } } as unknown as FFmpegUtil,
    });
    return { done, clip, uploadMaterial };
  }

  it('cuts the window within the bounds and uploads its whole seconds: 12.9 s gives 12', async () => {
    const { done, clip, uploadMaterial } = run(0, 500, 'ok');
    expect(await done).toBe(true);
    // The height comes before the width: the limit of 1280 by 720 arrives as 720, 1280. The start
    // is in milliseconds.
    expect(clip.mock.calls[0]!.slice(0, 4)).toEqual([720, 1280, '/tmp/picker/v.mp4', 1000]);
    // The last argument is the length and not the end: 13900 - 1000 = 12900.
    expect(clip.mock.calls[0]![5]).toBe(12900);
    // The upload takes whole seconds, rounded down: 12900 ms gives 12, not 13.
    expect(uploadMaterial.mock.calls[0]![0]).toBe(12);
    // The size sent with the upload is that of the source video, not the bounds given to the
    // cutter.
    expect(uploadMaterial.mock.calls[0]![2]).toEqual({ width: 1920, height: 1080 });
    expect(attributes.result).toBe('success');
    expect(toasts).toEqual([]);
  });

  // The columns are the name, the exit code, the clip's bytes, the upload's answer and the
  // expected toast. 1001 bytes is one over the maxFileLength of 1000, so that row fails although
  // the cut itself succeeded.
  it.each([
    ['a failed cut', 1, 500, 'ok' as const, 'File parsing failed 1'],
    ['an unreadable input', -1, 0, 'ok' as const, 'File parsing failed -1'],
    ['a cut longer than the limit', 0, 1001, 'ok' as const, 'The file is too large, please crop and try again'],
    ['a refused upload', 0, 500, 'fail' as const, 'File type refused'],
  ])('%s shows its text, stays, records "failed" and leaves no clip behind', async (_name, code, bytes, upload, message) => {
    const { done } = run(code, bytes, upload);
    expect(await done).toBe(false);
    expect(toasts).toEqual([message]);
    expect(attributes.result).toBe('failed');
    expect(await tempFiles()).toEqual([]);
  });

  it('a cancelled cut shows nothing, uploads nothing and leaves no clip behind', async () => {
    // The undefined selects the default window. The code 0 has no effect here, since a cancelled
    // cut answers 255.
    const { done, uploadMaterial } = run(0, 500, 'ok', undefined, true);
    expect(await done).toBe(false);
    expect(toasts).toEqual([]);
    expect(uploadMaterial).not.toHaveBeenCalled();
    expect(await tempFiles()).toEqual([]);
  });
});

describe('image preview confirm', () => {
  const setting = ImageRestyleTaskSetting.fromJson({
    resultCounts: [],
    maxFileLength: '100',
    maxResolution: { width: 1024, height: 1024 },
    minResolution: { width: 64, height: 64 },
  });
  // The crop covers the full 800 by 600 picture, so no cropped copy is expected and the picked
  // path itself can be uploaded.
  const whole = { cropRect: { left: 0, top: 0, right: 800, bottom: 600 }, image: { width: 800, height: 600 } };

  // Both sizes are in bytes, and only the lengths matter, as the files hold zeros. An undefined
  // second size makes the re-encoder give no result.
  async function run(picked: number, reencodedBytes: number | undefined, upload: 'ok' | 'fail' = 'ok') {
    await files.write('/tmp/picker/p.jpg', new Uint8Array(picked));
    FileUtil.setImageReencoder({ reencode: async () => (reencodedBytes === undefined ? undefined : new Uint8Array(reencodedBytes)) });
    const { holder, uploadMaterial } = materials(upload);
    const done = await confirmImageUpload({ file: '/tmp/picker/p.jpg', editor: whole, setting, materials: holder, effects: effects() });
    // Undefined when nothing was uploaded, so the index into the calls must be optional.
    return { done, uploaded: uploadMaterial.mock.calls[0]?.[1] as string | undefined, uploadMaterial };
  }

  // Both rows stay within the limit of 100 bytes. 60 is less than 80, so the re-encoding goes up;
  // 80 is not less than 80, so the picked file goes up and the re-encoding is deleted.
  it.each([
    ['a smaller re-encoding is uploaded', 80, 60, 'reencoded'],
    ['a re-encoding not smaller leaves the picked file to upload', 80, 80, 'picked'],
  ])('an uncropped JPEG within the limit: %s, and no temporary file stays', async (_name, picked, reencoded, which) => {
    const { done, uploaded, uploadMaterial } = await run(picked, reencoded);
    expect(done).toBe(true);
    if (which === 'picked') expect(uploaded).toBe('/tmp/picker/p.jpg');
    else expect(uploaded).not.toBe('/tmp/picker/p.jpg');
    // The size comes from the crop rectangle: 800 - 0 by 600 - 0.
    expect(uploadMaterial.mock.calls[0]![2]).toEqual({ width: 800, height: 600 });
    expect(attributes.result).toBe('success');
    expect(await tempFiles()).toEqual([]);
  });

  it('a picture that cannot get under the limit says "The picture is too big!" and uploads nothing', async () => {
    // 500 bytes is over the limit of 100, which leads to the compression. The re-encoder answers
    // 400 bytes each time, so no attempt gets under the limit.
    const { done, uploadMaterial } = await run(500, 400);
    expect(done).toBe(false);
    expect(toasts).toEqual(['The picture is too big!']);
    expect(uploadMaterial).not.toHaveBeenCalled();
    expect(attributes.result).toBe('failed');
  });

  it('a refused upload shows its message, records "failed" and deletes the re-encoding', async () => {
    // 60 bytes beat 80, so the re-encoding is the file that gets refused. It was made by the
    // confirm and not taken over, so it must be deleted.
    const { done } = await run(80, 60, 'fail');
    expect(done).toBe(false);
    expect(toasts).toEqual(['File type refused']);
    expect(attributes.result).toBe('failed');
    expect(await tempFiles()).toEqual([]);
  });
});
