/*
 * Checks the repositories as the providers build them, over the device stores of the service
 * container and a local back end. `beforeAll` prepares the whole environment once: files and
 * paths, package information, the container's dependencies and the seeded user and version. The
 * tests share those stores and that back end, but each makes its own `ProviderContainer` and
 * disposes of it. They follow a session from sign-in to sign-out, the reuse of the version answer,
 * and which providers outlive their last listener.
 */
import 'fake-indexeddb/auto';
import { ApiClient, CommonPlugin, FileStores, MemoryFileStore, MemoryPreferences, PathManager, webDirectories } from '@brindlewax/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureDependencies } from '../../di/injection';
import { serviceLocator } from '../../di/service_locator';
import { LocalAttributionClient } from '../../init/attribution_client';
import { ProviderContainer } from '../../model/provider';
import { AuthProviderType, TaskPlayCategory } from '../entities';
import { AppDb } from '../local/app_db';
import { IdbDocumentDatabase } from '../local/document_database';
import { LocalDbRepository } from '../local/local_db_repository';
import { MemoryTokenCipher } from '../local/token_cipher_memory';
import { UserDb } from '../local/user_db';
import { appSourceProvider, firebaseAuthSource, taskSourceProvider } from '../remote/source_providers';
import { startLocalBackEnd, type LocalBackEnd } from '../remote/testing/local_back_end';
import {
  accountRepoProvider,
  activityRepoProvider,
  appRepoProvider,
  avatarFaceRepoProvider,
  taskRepoProvider,
  userRepoProvider,
} from './repository_providers';

let backEnd: LocalBackEnd;
/**
 * Held here as well as handed to the container, so a test can read the key that a sign-in writes.
 */
const prefs = new MemoryPreferences();

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  const files = new MemoryFileStore();
  FileStores.install(files);
  PathManager.configure(webDirectories, () => files);
  await PathManager.init();
  // Installed build 10 is what the repository compares with the seeded version number.
  CommonPlugin.installChannel({
    getPackageInfo: async () => ({ appName: 'Glimra', packageName: 'app.glimra', versionName: '1.0.0', buildNumber: 10 }),
  } as never);
  // Has to come before `allReady`, which waits for the stores registered here; the tests fetch
  // them from the locator directly.
  configureDependencies({
    cipher: new MemoryTokenCipher(),
    documents: { directory: async () => '/support/Cache', open: (path) => IdbDocumentDatabase.open(path) },
    prefs: () => prefs,
    attribution: () => new LocalAttributionClient(),
  });
  await serviceLocator.allReady();
  // Version number 11 is one above the installed build 10, so the version check has something to
  // offer.
  await backEnd.seed({ users: [{ email: 'ada@example.com', password: 'pass-word-1' }], version: { forced: false, version: '1.1.0', versionNumber: 11, message: 'New', title: 'Update', buttonMessage: 'Update', url: 'https://example.com/store' } });
});
afterAll(() => backEnd.close());

describe('repositories over the device stores of the service container', () => {
  it('a sign-in lands in the user store; the profile, the guide flags, the faces and the last play follow', async () => {
    const container = new ProviderContainer();
    const account = container.read(accountRepoProvider);
    const auth = (await account.signIn({ type: AuthProviderType.email, email: 'ada@example.com', password: 'pass-word-1' })).dataOrThrow();
    const userDb = serviceLocator.get(UserDb);
    expect(userDb.auth?.id).toBe(auth.id);
    expect(prefs.getString('logged_user_id')).toBe(auth.id);

    // The test gives the client the token itself, before the first request made on behalf of the
    // signed-in user.
    ApiClient.instance.setToken(auth.token);
    const profile = (await account.getProfile(false)).dataOrThrow();
    // The profile is compared with the stored one, which shows that fetching it also writes it to
    // the user store.
    expect(await userDb.getProfile()).toEqual(profile);

    const users = container.read(userRepoProvider);
    expect(await users.isShowUploadFaceGuide()).toBe(true);
    await users.setUploadFaceGuideShown();
    expect(await users.isShowUploadFaceGuide()).toBe(false);

    expect((await container.read(avatarFaceRepoProvider).getAll()).dataOrThrow()).toEqual([]);

    // The seeded task is there for its face: its detail supplies a face id known to the back end,
    // which the creation below passes on.
    const seeded = await backEnd.seed({ tasks: [{ email: 'ada@example.com', category: 5, status: 2 }] });
    const styleId = (await container.read(taskRepoProvider).getAvatarStyleList()).dataOrThrow()[0].id;
    const detail = (await container.read(taskRepoProvider).getDetail(Number(seeded.tasks[0].taskId))).dataOrThrow();
    const created = await container.read(taskRepoProvider).createAvatarTask(detail.inputInfo.faceId!, 1, styleId, 'a knight', 1);
    expect(created.isSuccess).toBe(true);
    // Creating the task also recorded its play. A failed write would only have been logged and the
    // creation would still succeed, so the store is checked separately.
    expect(await serviceLocator.get(LocalDbRepository).get('last_task_category')).toBe(TaskPlayCategory.avatar.wire);

    expect((await account.signOut()).isSuccess).toBe(true);
    expect(userDb.auth).toBeUndefined();
    // After sign-out the per-user store is closed, so the repository obtained earlier rejects
    // instead of answering with the previous user's flag.
    await expect(users.isShowUploadFaceGuide()).rejects.toThrow('Store is not initialized, sign in first');
    container.dispose();
  });

  it('the version answer is kept in the application store and reused', async () => {
    const container = new ProviderContainer();
    const app = container.read(appRepoProvider);
    expect((await app.getNewVersion()).dataOrThrow()?.versionNumber).toBe(11);
    expect((await serviceLocator.get(AppDb).getVersionUpgradeInfo())?.version).toBe('1.1.0');
    // Empties the request log, so the empty list below speaks for the second call alone. That call
    // comes well within the four-hour reuse interval.
    await backEnd.clearRequests();
    await app.getNewVersion();
    expect(await backEnd.requests({ path: '/version' })).toEqual([]);

    // An empty pop-up list is stored as none.
    expect((await container.read(activityRepoProvider).getPopupInfo()).isSuccess).toBe(true);
    container.dispose();
  });

  it('the application source and the identity-service source stay once created; the others are released', async () => {
    // A zero delay lets the release happen within the test instead of after a waiting time.
    const container = new ProviderContainer({ releaseDelayMs: 0 });
    // Listening keeps the account repository in use until `sub.close()`; the other providers are
    // only read, which does not hold them.
    const sub = container.listen(accountRepoProvider, () => undefined);
    const firebase = container.read(firebaseAuthSource);
    const app = container.read(appSourceProvider);
    const task = container.read(taskSourceProvider);
    const users = container.read(userRepoProvider);
    sub.close();
    // Released at the next turn of the event loop once nothing watches them.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(firebaseAuthSource)).toBe(firebase);
    expect(container.read(appSourceProvider)).toBe(app);
    expect(container.read(userRepoProvider)).toBe(users);
    // Has to be checked before the next line, since reading the provider creates the source again.
    expect(container.exists(taskSourceProvider)).toBe(false);
    expect(container.read(taskSourceProvider)).not.toBe(task);
    container.dispose();
  });
});
