/*
 * Uploads two pictures and a clip through `MaterialsViewModel` with a mocked repository, then
 * probes the thumbnail that each upload leaves in the memory file store. The setup encodes the
 * source files once, and the tests share that store, the FFmpeg engine and the id counter. Each
 * test builds its own view model and finds its thumbnail by the id the mock handed out.
 */
import { FFmpegJob, FFmpegUtil, sizeProbe, type MemoryFileStore } from '@brindlewax/core';
import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { FileType, MaterialFile } from '../data/entities';
import { restyleTaskRepoProvider } from '../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../data/repository/restyle_task_repository';
import { Result } from '../data/repository/result';
import { MaterialPathUtil } from '../utils/material_path_util';
import { MaterialsViewModel } from './materials_view_model';
import { changeNotifierProvider, ProviderContainer } from './provider';
import { installMemoryFiles, scriptedProfile } from './testing/model_testing';
import { userProfileProvider } from './user_profile_view_model';

// The thumbnails of uploaded materials made by the real wasm FFmpeg from
// pictures and clips that the test makes with lavfi.

const engine = new FFmpegNodeEngine();
let files: MemoryFileStore;
let media: FFmpegUtil;

/**
 * FFmpeg picks the output format from the extension, so `out` borrows it from `path`. The result
 * lands in the engine's own file system and must be copied to `files`, where the view model reads
 * it.
 */
async function fixture(path: string, args: string[]): Promise<void> {
  const out = `/tmp/fixture.${path.split('.').pop()}`;
  expect(await engine.exec([...args, out])).toBe(0);
  await files.write(path, (await engine.readFile(out))!);
  await engine.deleteFile(out);
}

/**
 * A probe that finds no size yields "undefinedxundefined", so the test fails on a readable
 * mismatch instead of a thrown error.
 */
async function sizeOf(path: string): Promise<string> {
  const job = new FFmpegJob(engine, files);
  try {
    const size = sizeProbe(await job.probe(path, 'thumb'));
    return `${size?.width}x${size?.height}`;
  } finally {
    await job.dispose();
  }
}

beforeAll(async () => {
  files = await installMemoryFiles();
  await engine.load();
  engine.echoLogs = false;
  media = new FFmpegUtil({ engine, files: () => files, devicePixelRatio: () => 1 });
  const testsrc = (size: string) => ['-f', 'lavfi', '-i', `testsrc=size=${size}:rate=10:duration=1`];
  await fixture('/tmp/crop/picture.png', [...testsrc('640x480'), '-frames:v', '1']);
  await fixture('/tmp/crop/small.png', [...testsrc('200x600'), '-frames:v', '1']);
  await fixture('/tmp/clip/clip.mp4', [...testsrc('640x360'), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']);
}, 60_000);

/**
 * Shared by all tests because the file store is too: a repeated id would point two uploads at the
 * same thumbnail path.
 */
let id = 300;

function holder(type: FileType) {
  const repo = {
    uploadMaterialFile: vi.fn(async () =>
      Result.success(new MaterialFile({ id: id++, status: 1 as never, durationMs: 1000, fileUrl: 'https://cdn/x', type })),
    ),
  };
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [profile.override, restyleTaskRepoProvider.overrideWithValue(repo as unknown as RestyleTaskRepository)],
  });
  container.read(userProfileProvider);
  profile.holder.signInAs('u1');
  // Created after the sign-in, and given the same store and engine that the fixtures and `sizeOf`
  // use.
  return container.read(changeNotifierProvider((ref) => new MaterialsViewModel(ref, type, { files: () => files, media: () => media })));
}

describe('material thumbnails', () => {
  // The shorter side decides: 480 shrinks to 312, so 640 becomes 640 * 312 / 480 = 416. A shorter
  // side of 200 is already below 312, so 200x600 stays, although 600 is above it.
  it.each([
    { name: 'a picture larger than the box shrinks until its shorter side is 312', path: '/tmp/crop/picture.png', size: { width: 640, height: 480 }, thumb: '416x312' },
    { name: 'a picture with one side inside the box keeps its size', path: '/tmp/crop/small.png', size: { width: 200, height: 600 }, thumb: '200x600' },
  ])('$name', async ({ path, size, thumb }) => {
    const images = holder(FileType.image);
    const result = await images.uploadMaterial(0, path, size);
    const id = result.dataOrThrow().id;
    expect(await sizeOf(MaterialPathUtil.generateMaterialThumbPath(id).path)).toBe(thumb);
  }, 60_000);

  it('a clip gets its first frame, shrunk until its shorter side is 312', async () => {
    const videos = holder(FileType.video);
    const result = await videos.uploadMaterial(1, '/tmp/clip/clip.mp4', { width: 640, height: 360 });
    const id = result.dataOrThrow().id;
    expect((await MaterialPathUtil.getOriginFile(id))?.fileName).toBe('origin.mp4');
    // 640 * 312 / 360 is 554.67, which rounds to 555.
    expect(await sizeOf(MaterialPathUtil.generateMaterialThumbPath(id).path)).toBe('555x312');
  }, 60_000);
});
