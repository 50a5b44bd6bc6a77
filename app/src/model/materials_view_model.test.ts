import { PathManager, type FFmpegUtil, type MemoryFileStore } from '@brindlewax/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarStyle, FileType, MaterialFile } from '../data/entities';
import { restyleTaskRepoProvider } from '../data/repository/repository_providers';
import type { RestyleTaskRepository } from '../data/repository/restyle_task_repository';
import { Result } from '../data/repository/result';
import { safeExtension } from '../utils/file_extension';
import { MaterialPathUtil } from '../utils/material_path_util';
import { ListDataLoadState, MaterialsViewModel, materialsProvider, stylesProvider } from './materials_view_model';
import { ProviderContainer, changeNotifierProvider, family } from './provider';
import { failure, installMemoryFiles, scriptedProfile } from './testing/model_testing';
import { userProfileProvider } from './user_profile_view_model';

/**
 * The tests tell materials apart by `id`; `type` matters for uploads, where it picks the way the
 * thumbnail is made.
 */
const material = (id: number, type: FileType = FileType.image) =>
  new MaterialFile({ id, status: 1 as never, durationMs: 0, coverUrl: undefined, fileUrl: `https://cdn/m${id}`, type });
/**
 * Ids run on from `from`: `page(21, 19)` holds 21 to 39.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => material(from + i));
/**
 * A zero timeout runs after the pending promise callbacks, so a load that nobody awaits, such as
 * the one a sign-in starts, has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let files: MemoryFileStore;
beforeEach(async () => {
  files = await installMemoryFiles();
});

function setUp(options: { signedIn?: boolean; media?: Partial<FFmpegUtil> } = {}) {
  // Uploaded ids start at 100 to stay clear of the listed pages, whose ids begin at 1.
  let nextId = 100;
  // A mutable box, because the thumbnail branch follows the type of the material the back end
  // answers, not the type of the holder. A test sets it before uploading.
  const uploadType = { value: FileType.image as FileType };
  const repo = {
    getMaterials: vi.fn(async (_type: FileType, offset: number) => Result.success(page(offset + 1, 20))),
    uploadMaterialFile: vi.fn(async (_seconds: number, _path: string, _type: FileType) => Result.success(material(nextId++, uploadType.value))),
    deleteMaterial: vi.fn(async (_id: number) => Result.success<void>(undefined)),
    getStylesList: vi.fn(async (_type: FileType) => Result.success([AvatarStyle.fromJson({ id: 1, name: 'Ink', url: 'https://s/1', prompts: [] })])),
  };
  // The fakes answer 0 and write no file, so the tests check their arguments. `options.media` is
  // spread last and so replaces a default.
  const media = {
    getImageThumb: vi.fn(async (..._args: unknown[]) => 0),
    getVideoThumb: vi.fn(async (..._args: unknown[]) => 0),
    ...options.media,
  };
  const profile = scriptedProfile();
  // The holders of the test read this fake media service.
  const testMaterials = family((fileType: FileType) =>
    changeNotifierProvider((ref) => new MaterialsViewModel(ref, fileType, { media: () => media as unknown as FFmpegUtil })),
  );
  const container = new ProviderContainer({
    overrides: [profile.override, restyleTaskRepoProvider.overrideWithValue(repo as unknown as RestyleTaskRepository)],
  });
  // Holders are made on first use, so this read builds the profile holder before the sign-in acts
  // on it.
  container.read(userProfileProvider);
  // The material holders are built later, through `holder()`. The exact call list in the paging
  // test depends on this earlier sign-in not starting a load of its own.
  if (options.signedIn ?? true) profile.holder.signInAs('u1');
  const holder = (type: FileType = FileType.image) => container.read(testMaterials(type));
  return { container, repo, media, profile, holder, uploadType };
}

/**
 * Counts the notifications from this moment on; call it after the preparing loads, or they are
 * counted too.
 */
function watch(holder: MaterialsViewModel) {
  const heard = vi.fn();
  holder.addListener(heard);
  return heard;
}

describe('material lists', () => {
  it('signed out, both loads answer none and ask nothing', async () => {
    const { holder, repo } = setUp({ signedIn: false });
    await expect(holder().refreshMaterialList()).resolves.toBe('none');
    await expect(holder().loadMoreMaterialList()).resolves.toBe('none');
    expect(repo.getMaterials).not.toHaveBeenCalled();
  });

  // 20 is the page size, so 20 items mean more may follow and 19 mean the end. The next offset is
  // the list's length, not a multiple of the page size: after 20 + 19 items it is 39.
  it.each([
    { size: 20, outcome: 'success' },
    { size: 19, outcome: 'noMore' },
  ])('a further page of $size answers $outcome and the next one starts at the new length', async ({ size, outcome }) => {
    const { holder, repo } = setUp();
    const materials = holder();
    await expect(materials.refreshMaterialList()).resolves.toBe('success');
    repo.getMaterials.mockResolvedValueOnce(Result.success(page(21, size)));
    await expect(materials.loadMoreMaterialList()).resolves.toBe(outcome);
    expect(materials.materials).toHaveLength(20 + size);
    expect(materials.loadState).toBe(ListDataLoadState.loadMore);
    await materials.loadMoreMaterialList();
    expect(repo.getMaterials.mock.calls.map(([type, offset]) => [type, offset])).toEqual([
      [FileType.image, 0],
      [FileType.image, 20],
      [FileType.image, 20 + size],
    ]);
  });

  it('a failed load keeps the list and answers fail', async () => {
    const { holder, repo } = setUp();
    const materials = holder();
    await materials.refreshMaterialList();
    const heard = watch(materials);
    // This answer stays in force for both calls below, unlike the one-time answers elsewhere.
    // `_getList` returns on a failure before it touches the list or notifies.
    repo.getMaterials.mockResolvedValue(failure());
    await expect(materials.refreshMaterialList()).resolves.toBe('fail');
    await expect(materials.loadMoreMaterialList()).resolves.toBe('fail');
    expect(materials.materials).toHaveLength(20);
    expect(heard).not.toHaveBeenCalled();
  });

  it('sign-out empties every list and tells its watchers; sign-in loads the first page again', async () => {
    const { holder, repo, profile } = setUp();
    const images = holder(FileType.image);
    const videos = holder(FileType.video);
    await images.refreshMaterialList();
    await videos.refreshMaterialList();
    const heardImages = watch(images);
    const heardVideos = watch(videos);
    profile.holder.signOutNow();
    for (const [list, heard] of [[images, heardImages], [videos, heardVideos]] as const) {
      expect(list.materials).toEqual([]);
      expect(list.loadState).toBe(ListDataLoadState.clear);
      expect(heard).toHaveBeenCalledTimes(1);
    }
    // Forgets the two preparing loads but keeps the fake's answers, so the list below holds just
    // what the sign-in caused.
    repo.getMaterials.mockClear();
    profile.holder.signInAs('u2');
    // The sign-in handler starts its refresh without awaiting it, so the result can be checked
    // only after a flush.
    await flush();
    expect(repo.getMaterials.mock.calls.map(([type, offset]) => [type, offset])).toEqual([
      [FileType.image, 0],
      [FileType.video, 0],
    ]);
    expect(images.loadState).toBe(ListDataLoadState.refresh);
  });

  // The lookup gives 0 for the first material and -1 for an unlisted one; both stop at the same
  // `index <= 0` test.
  it.each([
    { name: 'the first material', id: 1 },
    { name: 'a material not listed', id: 99 },
  ])('used on $name neither reorders nor notifies', async ({ id }) => {
    const { holder } = setUp();
    const materials = holder();
    await materials.refreshMaterialList();
    const before = materials.materials;
    const heard = watch(materials);
    materials.used(id);
    // Compares identity, not content: a move to the front would build a new array even if the
    // order came out equal.
    expect(materials.materials).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    // Id 3 sits at index 2, so it is followed by 1 and 2 from before it, then by 4 and the rest.
    materials.used(3);
    expect(materials.materials.slice(0, 4).map((m) => m.id)).toEqual([3, 1, 2, 4]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('uploads and device copies', () => {
  it('an upload keeps the file as the origin with a lower-case extension and a thumbnail, and puts the material first', async () => {
    const { holder, repo, media } = setUp();
    const materials = holder();
    await materials.refreshMaterialList();
    await files.write('/tmp/crop/Holiday.JPG', 'jpeg bytes');
    const result = await materials.uploadMaterial(0, '/tmp/crop/Holiday.JPG', { width: 640.7, height: 480.2 });
    expect(result.isSuccess).toBe(true);
    expect(repo.uploadMaterialFile).toHaveBeenCalledWith(0, '/tmp/crop/Holiday.JPG', FileType.image);
    const origin = await MaterialPathUtil.getOriginFile(100);
    expect(origin?.fileName).toBe('origin.jpg');
    expect(await files.readText(origin!.path)).toBe('jpeg bytes');
    // The source is moved into the material's folder, not copied, so the caller's path is empty
    // after a successful upload.
    expect(await files.exists('/tmp/crop/Holiday.JPG')).toBe(false);
    const thumb = MaterialPathUtil.generateMaterialThumbPath(100).path;
    // Height comes first and width last, with the 312 box between; 480.2 and 640.7 are cut to
    // whole pixels, not rounded.
    expect(media.getImageThumb).toHaveBeenCalledWith(480, 312, 312, origin!.path, thumb, 640);
    expect(materials.materials[0]?.id).toBe(100);
  });

  it('a gif gets a byte-for-byte copy of its origin as thumbnail; a video a frame from the media service', async () => {
    const { holder, media, uploadType } = setUp();
    // The bytes include 255, which is not valid UTF-8, so a copy that passed through text would
    // not compare equal.
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0, 255, 7]);
    await files.write('/tmp/a.gif', bytes);
    uploadType.value = FileType.gif;
    // The holder is of the image type, yet the gif branch runs because the answered material is a
    // gif.
    await holder().uploadMaterial(0, '/tmp/a.gif', { width: 10, height: 10 });
    expect(await files.read(MaterialPathUtil.generateMaterialThumbPath(100).path)).toEqual(bytes);

    await files.write('/tmp/clip.mp4', 'video');
    uploadType.value = FileType.video;
    await holder(FileType.video).uploadMaterial(12, '/tmp/clip.mp4', { width: 1080, height: 1920 });
    // The id is 101 because the gif above took 100 from the same counter. The frame size is not
    // passed on for a video.
    expect(media.getVideoThumb).toHaveBeenCalledWith(312, 312, MaterialPathUtil.generateMaterialPath(101, 'mp4').path, MaterialPathUtil.generateMaterialThumbPath(101).path);
  });

  // None of these names has a usable extension, so the fallback comes from the file type: jpg for
  // an image, mp4 for a video.
  it.each([
    { name: 'no extension', path: '/tmp/image_picker/x/photo', type: FileType.image, ext: 'jpg' },
    { name: 'a too long extension', path: '/tmp/image_picker/x/clip.quicktime', type: FileType.video, ext: 'mp4' },
    { name: 'a name ending in a dot', path: '/tmp/image_picker/x/odd.', type: FileType.image, ext: 'jpg' },
  ])('a file with $name is uploaded from a copy under our name; a failed upload deletes that copy and keeps the caller\'s file', async ({ path, type, ext }) => {
    const { holder, repo, uploadType } = setUp();
    uploadType.value = type;
    await files.write(path, 'picked');
    // The one-time failure bypasses the default fake and uses up no id, which is why the second
    // upload below still gets 100.
    repo.uploadMaterialFile.mockResolvedValueOnce(failure(302, 'File type refused'));
    const failed = await holder(type).uploadMaterial(0, path, { width: 1, height: 1 });
    expect(failed.message).toBe('File type refused');
    const sent = repo.uploadMaterialFile.mock.calls[0]![1];
    expect(sent.startsWith(`${PathManager.getTempDir()}/`) && sent.endsWith(`.${ext}`)).toBe(true);
    expect(await files.exists(sent)).toBe(false);
    expect(await files.readText(path)).toBe('picked');
    expect(holder(type).materials).toEqual([]);

    await holder(type).uploadMaterial(0, path, { width: 1, height: 1 });
    const origin = await MaterialPathUtil.getOriginFile(100);
    expect(origin?.fileName).toBe(`origin.${ext}`);
    // After a success the temporary copy is gone as well, this time because it was moved to become
    // the origin.
    expect(await files.exists(repo.uploadMaterialFile.mock.calls[1]![1])).toBe(false);
  });

  it('a failed local copy removes the folder, and the upload still counts with the material listed', async () => {
    // The thumbnail step rejects after the origin is already in place, so the clean-up has to
    // remove a folder that is not empty.
    const { holder } = setUp({ media: { getImageThumb: vi.fn(async () => Promise.reject(new Error('engine crashed'))) } });
    await files.write('/tmp/p.png', 'png');
    const result = await holder().uploadMaterial(0, '/tmp/p.png', { width: 1, height: 1 });
    expect(result.isSuccess).toBe(true);
    expect(holder().materials.map((m) => m.id)).toEqual([100]);
    expect(await files.exists(MaterialPathUtil.generateMaterialThumbPath(100).dir)).toBe(false);
    expect(await MaterialPathUtil.getOriginFile(100)).toBeUndefined();
  });

  it('deleting a material keeps its device folder; a material of another device has none', async () => {
    const { holder, repo } = setUp();
    await files.write('/tmp/p.png', 'png');
    await holder().uploadMaterial(0, '/tmp/p.png', { width: 1, height: 1 });
    // The first delete fails and must leave the list alone; the second gets the default success
    // and drops the material.
    repo.deleteMaterial.mockResolvedValueOnce(failure(404, 'Not found'));
    expect((await holder().delete(100)).isFailure).toBe(true);
    expect(holder().materials).toHaveLength(1);
    expect((await holder().delete(100)).isSuccess).toBe(true);
    expect(holder().materials).toEqual([]);
    expect((await MaterialPathUtil.getOriginFile(100))?.fileName).toBe('origin.png');
    expect(await MaterialPathUtil.getOriginFile(7)).toBeUndefined();
  });
});

describe('safe extensions', () => {
  // Query and fragment do not count, nor do dots in folder names; upper case is lowered.
  // `x.toolong` has seven letters, over the limit of five, and falls back to the type's extension.
  it.each([
    ['/tmp/a/Photo.JPEG', FileType.image, 'jpeg'],
    ['https://cdn.example/u/clip.MOV?sig=a.b/c#x.y', FileType.video, 'mov'],
    ['https://cdn.example/u/clip?name=x.png', FileType.video, 'mp4'],
    ['/tmp/a/b.c/name', FileType.image, 'jpg'],
    ['/tmp/a/..', FileType.image, 'jpg'],
    ['/tmp/a/x.j/pg', FileType.gif, 'gif'],
    ['/tmp/a/x.tar%2F..', FileType.image, 'jpg'],
    ['/tmp/a/x.toolong', FileType.image, 'jpg'],
    ['C:\\Users\\me\\shot.heic', FileType.image, 'heic'],
  ])('%s gives %s', (text, type, expected) => {
    const ext = safeExtension(text, type);
    expect(ext).toBe(expected);
    // The result becomes part of a file name, so it must hold no dot, slash or other separator,
    // whatever the input.
    expect(ext).toMatch(/^[a-z0-9]{1,5}$/);
  });
});

describe('styles', () => {
  it('the first non-empty answer stays; an empty one is asked again', async () => {
    const { container, repo } = setUp();
    const styles = container.read(stylesProvider(FileType.video));
    // The empty answer leaves the list empty, so the second fetch asks again and gets one style;
    // the third is served from the holder, which makes two calls.
    repo.getStylesList.mockResolvedValueOnce(Result.success([]));
    await styles.fetch();
    await styles.fetch();
    await styles.fetch();
    expect(repo.getStylesList).toHaveBeenCalledTimes(2);
    expect(repo.getStylesList).toHaveBeenCalledWith(FileType.video);
    expect(styles.styles.map((s) => s.id)).toEqual([1]);
  });

  it('the application holders are one per file type', () => {
    const { container } = setUp();
    // Calling the family twice makes two declarations; the container matches them by key and hands
    // out one holder.
    expect(container.read(materialsProvider(FileType.image))).toBe(container.read(materialsProvider(FileType.image)));
    expect(container.read(materialsProvider(FileType.image))).not.toBe(container.read(materialsProvider(FileType.video)));
  });
});
