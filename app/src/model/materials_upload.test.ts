/*
 * Sends picked photos through the view model, the repository and the remote source to a local HTTP
 * back end, then checks both ends: what the back end received, and what remains in the file store
 * and the material list. One case succeeds and the other is refused at the storage step. The
 * server runs for the whole file, while its state, the file store and the sign-in are set up again
 * before each test.
 */
import { FileUtil, PathManager, type FFmpegUtil, type MemoryFileStore } from '@brindlewax/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileType } from '../data/entities';
import { RestyleTaskRemoteSource } from '../data/remote/restyle_task_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from '../data/remote/testing/local_back_end';
import { noisyJpeg, sharpReencoder } from '../data/remote/testing/sharp_reencoder';
import { restyleTaskRepoProvider } from '../data/repository/repository_providers';
import { RestyleTaskRepository } from '../data/repository/restyle_task_repository';
import { MemoryAppStore } from '../data/repository/testing/memory_stores';
import { MaterialPathUtil } from '../utils/material_path_util';
import { MaterialsViewModel } from './materials_view_model';
import { changeNotifierProvider, ProviderContainer } from './provider';
import { installMemoryFiles, scriptedProfile } from './testing/model_testing';
import { userProfileProvider } from './user_profile_view_model';

// Material uploads through the real repository to the local back end and its
// object storage.

const EMAIL = 'uploader@example.com';
let backEnd: LocalBackEnd;
let files: MemoryFileStore;

// The re-encoder is set on `FileUtil` itself, so one call here serves both tests.
beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  FileUtil.setImageReencoder(sharpReencoder);
});
afterAll(() => backEnd.close());

// Signing in comes after the reset, so the reset cannot undo it.
beforeEach(async () => {
  await backEnd.reset();
  files = await installMemoryFiles();
  await backEnd.signIn(EMAIL, 'Secret123');
});

/**
 * `backEnd.signIn` covers the HTTP side only; the view model follows the profile provider, so the
 * user is signed in there as well, before the view model is created.
 */
function images(): MaterialsViewModel {
  const profile = scriptedProfile();
  const container = new ProviderContainer({
    overrides: [
      profile.override,
      restyleTaskRepoProvider.overrideWithValue(new RestyleTaskRepository(new RestyleTaskRemoteSource(), () => new MemoryAppStore())),
    ],
  });
  container.read(userProfileProvider);
  profile.holder.signInAs('uploader');
  // Thumbnails are not what these tests look at.
  const media = { getImageThumb: async () => 0, getVideoThumb: async () => 0 } as unknown as FFmpegUtil;
  return container.read(changeNotifierProvider((ref) => new MaterialsViewModel(ref, FileType.image, { media: () => media })));
}

/**
 * Names of the files directly listed for the temp directory, without folders. The picker's photo
 * is not among them: both tests expect an empty list while that photo still exists.
 */
const tempFiles = async () => (await files.list(PathManager.getTempDir())).filter((e) => !e.isDirectory).map((e) => e.name);

describe('material uploads to the local back end', () => {
  it('a picked photo whose name has no extension goes up as a JPEG under our name and is listed first', async () => {
    await files.write('/tmp/image_picker/a1/IMG_0042', await noisyJpeg(320, 240));
    const holder = images();
    const result = await holder.uploadMaterial(0, '/tmp/image_picker/a1/IMG_0042', { width: 320, height: 240 });
    expect(result.message).toBe('');
    // The signature request carries the file's extension as a form field. `IMG_0042` has none, so
    // "jpg" must have been supplied on the way.
    const sign = (await backEnd.requests({ path: '/users/me/signatures/s3' }))[0]!;
    expect(sign.form?.find(([k]) => k === 'extension')?.[1]).toBe('jpg');
    const uploads = await backEnd.control<{ contentType: string }[]>('GET', '/__test/uploads');
    // Comparing the whole array also proves that exactly one object was stored.
    expect(uploads.map((u) => u.contentType)).toEqual(['image/jpeg']);
    expect(holder.materials.map((m) => m.id)).toEqual([result.dataOrThrow().id]);
    // The device keeps its own copy of the upload, under the material's id and with the extension
    // added.
    expect((await MaterialPathUtil.getOriginFile(result.dataOrThrow().id))?.fileName).toBe('origin.jpg');
    expect(await tempFiles()).toEqual([]);
    // The picker's own file stays for the picking step to delete.
    expect(await files.exists('/tmp/image_picker/a1/IMG_0042')).toBe(true);
  });

  it('an upload the storage refuses leaves no copy of ours behind and lists nothing', async () => {
    await files.write('/tmp/image_picker/a2/photo', await noisyJpeg(320, 240));
    // The rule matches only POSTs below `/storage/`, so the signature request still goes through
    // and the upload fails at its last network step, when a working copy may already exist. It
    // must be set before `uploadMaterial` runs.
    await backEnd.control('POST', '/__test/rules', { method: 'POST', path: '/storage/*', status: 403, body: '<Error><Code>AccessDenied</Code></Error>', contentType: 'application/xml' });
    const holder = images();
    const result = await holder.uploadMaterial(0, '/tmp/image_picker/a2/photo', { width: 320, height: 240 });
    // The refusal arrives as a failed `Result`; a thrown error would end the test at the `await`
    // above.
    expect(result.isFailure).toBe(true);
    expect(await tempFiles()).toEqual([]);
    expect(holder.materials).toEqual([]);
    expect(await files.exists('/tmp/image_picker/a2/photo')).toBe(true);
  });
});
