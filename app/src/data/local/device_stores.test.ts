/*
 * Runs the user store, the application store and token sealing through the application's own
 * dependency container, over an in-process IndexedDB. The document folder, preferences,
 * attribution client and key database are module variables shared by every start() within a test,
 * so calling start() again acts as a restart on the same device. beforeEach replaces them, with
 * random database names, because all tests share one IndexedDB. Some tests write to the repository
 * or preferences directly to set up states that a normal sign-in would not leave behind.
 */
import 'fake-indexeddb/auto';
import { MemoryPreferences } from '@brindlewax/core';
import { VersionUpgradeInfo } from '@brindlewax/ui';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDependencies } from '../../di/injection';
import { ServiceLocator } from '../../di/service_locator';
import { LocalAttributionClient } from '../../init/attribution_client';
import { AuthInfo, PopupShowInfo, RegisterType, TaskPlayCategory, UserProfile } from '../entities';
import { AppDb } from './app_db';
import { IdbDocumentDatabase, type DocumentDatabase } from './document_database';
import { LocalDbRepository } from './local_db_repository';
import { InvalidUserIdError } from './plain_user_id';
import type { TokenCipher } from './token_cipher';
import { WebTokenCipher } from './token_cipher_web';
import { STORE_NOT_INITIALIZED, UserDb } from './user_db';

const HOUR = 3_600_000;
let dir: string;
let prefs: MemoryPreferences;
let attribution: LocalAttributionClient;
let now: number;
let keyDb: string;
let opened: DocumentDatabase[];

beforeEach(() => {
  dir = `/support/Cache-${Math.random().toString(36).slice(2)}`;
  prefs = new MemoryPreferences();
  attribution = new LocalAttributionClient();
  // A fixed clock lets the tests compare stored times exactly, and expiry depends only on the
  // values given.
  now = Date.UTC(2026, 0, 2, 10);
  // The sealing key lives in its own IndexedDB database and survives restarts.
  keyDb = `keys-${Math.random().toString(36).slice(2)}`;
  opened = [];
});

afterEach(() => {
  // start() leaves its connections open, so a test may hold several to the same database. They
  // coexist because each opens it at the same version.
  for (const db of opened) db.close();
});

/** One start of the application: a new container over the same file and preferences. */
async function start(cipher: TokenCipher = new WebTokenCipher(keyDb)) {
  const locator = configureDependencies({
    locator: new ServiceLocator(),
    cipher,
    documents: {
      directory: async () => dir,
      open: async (path) => {
        const db = await IdbDocumentDatabase.open(path);
        opened.push(db);
        return db;
      },
    },
    // Each start gets the same preference and attribution objects, so what one run wrote is there
    // for the next. The clock is read at each call.
    prefs: () => prefs,
    attribution: () => attribution,
    now: () => now,
  });
  // The repository opens its file asynchronously and throws when used before that, so the stores
  // are fetched only once everything is ready.
  await locator.allReady();
  return { locator, userDb: locator.get(UserDb), repo: locator.get(LocalDbRepository) };
}

/**
 * The default expiry is worked out at each call. While the clock stands still, two calls with one
 * id give equal sessions, which the equals checks after a restart rely on.
 */
const session = (id: string, expire = now + HOUR) => new AuthInfo({ id, expire, token: `secret-token-of-${id}` });
const profile = (id: string) =>
  new UserProfile({ id, nickname: 'Ada', email: 'ada@example.com', registerType: RegisterType.email });

describe('user store across restarts', () => {
  it('brings the session and the user store back, and refuses flags after sign-out', async () => {
    const first = await start();
    expect(first.userDb.auth).toBeUndefined();
    expect(await first.userDb.getProfile()).toBeUndefined();
    // The flags belong to a user's store. With no remembered user there is none to read, so the
    // call rejects instead of answering with a default.
    await expect(first.userDb.isShowUploadFaceGuide()).rejects.toThrow(STORE_NOT_INITIALIZED);

    await first.userDb.setAuthInfo(session('42'));
    await first.userDb.setProfile(profile('42'));
    await first.userDb.setUploadFaceGuideShown();
    expect(prefs.getString('logged_user_id')).toBe('42');
    expect(attribution.customerUserId).toBe('42');

    const second = await start();
    expect(second.userDb.auth?.equals(session('42'))).toBe(true);
    expect((await second.userDb.getProfile())?.equals(profile('42'))).toBe(true);
    // The flag tells whether the guide is still to be shown: false once it was shown, and true
    // when nothing was stored, as for the privacy agreement on the next line.
    expect(await second.userDb.isShowUploadFaceGuide()).toBe(false);
    expect(await second.userDb.isShowFacePrivacyAgreement()).toBe(true);

    await second.userDb.clearAuth();
    expect(second.userDb.auth).toBeUndefined();
    expect(prefs.containsKey('logged_user_id')).toBe(false);
    // The list holds functions, not promises, so each call starts only when its turn comes.
    // Promises made up front could reject unhandled while an earlier one is awaited.
    for (const op of [() => second.userDb.isShowUploadFaceGuide(), () => second.userDb.setFacePrivacyAgreementShown(), () => second.userDb.getFirebasePushToken()]) {
      await expect(op()).rejects.toThrow(STORE_NOT_INITIALIZED);
    }

    const third = await start();
    expect(third.userDb.auth).toBeUndefined();
    // The rest of the user's store waits for the next sign-in.
    await third.userDb.setAuthInfo(session('42'));
    // False here, not the default true, shows that sign-out left the flag from the first run in
    // place.
    expect(await third.userDb.isShowUploadFaceGuide()).toBe(false);
  });

  it('keeps the token sealed in the file, in the record shape', async () => {
    const { userDb, repo } = await start();
    await userDb.setAuthInfo(session('42'));
    // Reads the record past UserDb, from the store named "user_" plus the id, to see what is
    // really kept.
    const raw = (await repo.get('auth_info', repo.store('user_42'))) as Record<string, unknown>;
    // Comparing lists pins the order of the fields as well as their names.
    expect(Object.keys(raw)).toEqual(['userId', 'expire', 'token']);
    expect(raw.userId).toBe('42');
    // Searching the whole serialized record catches the plain token under any field name.
    expect(JSON.stringify(raw)).not.toContain('secret-token-of-42');
    const keys = await openDB(keyDb);
    const key = (await keys.get('keys', 'session_token')) as CryptoKey;
    keys.close();
    expect(key.extractable).toBe(false);
    // Under another key (another installation) the sealed token does not open: signed out.
    keyDb = 'another-installation';
    // The default cipher is built when start() is called, so it picks up the key database name
    // assigned just above.
    expect((await start()).userDb.auth).toBeUndefined();
  });

  // The sessions are made by functions because this table is built before beforeEach has set the
  // clock. The first expires one millisecond before now; the second belongs to 43 but is put in
  // the store of 42.
  it.each([
    ['after expire', () => session('42', now - 1), '42'],
    ['for another user', () => session('43'), '42'],
  ])('ignores a stored session %s and keeps the remembered store', async (_case, stored, remembered) => {
    const first = await start();
    // The token is sealed under the same key database that the next start uses, so it would open.
    // That leaves the expiry or the user id as the reason for ignoring the session.
    await first.repo.put('auth_info', new AuthInfo({ ...stored(), token: await new WebTokenCipher(keyDb).seal(stored().token) }).toJson(), first.repo.store('user_42'));
    await first.repo.put('first_pop_upload_guide', false, first.repo.store('user_42'));
    await prefs.setString('logged_user_id', remembered);

    const { userDb } = await start();
    expect(userDb.auth).toBeUndefined();
    expect(await userDb.getProfile()).toBeUndefined();
    // The stored false is found, so the store of 42 is in use although nobody is signed in.
    expect(await userDb.isShowUploadFaceGuide()).toBe(false);
    // Without a session, clearAuth keeps the remembered id and the store stays usable. In the
    // restart test, signing out of a live session removes the id.
    await userDb.clearAuth();
    expect(prefs.getString('logged_user_id')).toBe('42');
    expect(await userDb.isShowUploadFaceGuide()).toBe(false);
  });

  it('reads the flags per user and forgets a profile given as nothing', async () => {
    const { userDb } = await start();
    await userDb.setAuthInfo(session('42'));
    await userDb.setFacePrivacyAgreementShown();
    await userDb.setFirebasePushToken('push-42');
    expect(await userDb.isShowFacePrivacyAgreement()).toBe(false);
    // Switches users without signing out first. The store of 43 is empty, so the flag is true
    // again and the push token of 42 does not show through.
    await userDb.setAuthInfo(session('43'));
    expect(await userDb.isShowFacePrivacyAgreement()).toBe(true);
    expect(await userDb.getFirebasePushToken()).toBeUndefined();
    await userDb.setProfile(profile('43'));
    await userDb.setProfile(undefined);
    expect(await userDb.getProfile()).toBeUndefined();
  });

  // The empty id is below the minimum length and 65 characters is one above the maximum of 64. The
  // others each hold a character outside letters, digits, "_" and "-".
  it.each(['', '../42', '42/x', 'a b', 'x'.repeat(65), 'user\u0000', 'é'])(
    'refuses the sign-in of user id %j and changes nothing',
    async (id) => {
      const { userDb } = await start();
      // Signing in 42 first gives the refused sign-in something it could damage: the session, the
      // remembered id and the attribution id must all stay at 42.
      await userDb.setAuthInfo(session('42'));
      await expect(userDb.setAuthInfo(session(id))).rejects.toThrow(InvalidUserIdError);
      expect(userDb.auth?.id).toBe('42');
      expect(prefs.getString('logged_user_id')).toBe('42');
      expect(attribution.customerUserId).toBe('42');
    },
  );

  it('signs in only once the token is sealed and stored; a sealing failure leaves nobody signed in', async () => {
    let release!: () => void;
    const cipher = new WebTokenCipher(keyDb);
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only the first seal waits for the gate. It seals under the same key database, so the token
    // still opens at the later start.
    vi.spyOn(cipher, 'seal').mockImplementationOnce(async (plain) => {
      await gate;
      return new WebTokenCipher(keyDb).seal(plain);
    });
    const { userDb } = await start(cipher);
    const signingIn = userDb.setAuthInfo(session('42'));
    // Lets the pending sign-in run on for a turn. Had it published the session before sealing, the
    // next two checks would see it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(userDb.auth).toBeUndefined();
    expect(prefs.containsKey('logged_user_id')).toBe(false);
    release();
    await signingIn;
    expect(userDb.auth?.id).toBe('42');

    // Only the next seal fails. User 42, signed in above, must remain the current user in all
    // three places.
    vi.spyOn(cipher, 'seal').mockRejectedValueOnce(new Error('key store refused'));
    await expect(userDb.setAuthInfo(session('43'))).rejects.toThrow('key store refused');
    expect(userDb.auth?.id).toBe('42');
    expect(prefs.getString('logged_user_id')).toBe('42');
    expect(attribution.customerUserId).toBe('42');
    // The next start finds the session that was stored, not the one that failed.
    expect((await start()).userDb.auth?.id).toBe('42');
  });

  it('starts signed out when the remembered id is not a plain id', async () => {
    // Written straight to the preferences, since a sign-in would refuse this id. The start itself
    // must still succeed, ending with no user store open.
    await prefs.setString('logged_user_id', '../escape');
    const { userDb } = await start();
    expect(userDb.auth).toBeUndefined();
    await expect(userDb.isShowUploadFaceGuide()).rejects.toThrow(STORE_NOT_INITIALIZED);
  });

  it('tells sign-out listeners which user signs out, once', async () => {
    const { userDb } = await start();
    const heard = vi.fn();
    userDb.addSignOutListener(heard);
    await userDb.setAuthInfo(session('42'));
    await userDb.clearAuth();
    // The second call finds no session, so the listener is not told again.
    await userDb.clearAuth();
    expect(heard.mock.calls).toEqual([['42']]);
  });
});

describe('application store', () => {
  it('remembers only the pop-up shown last, with its time', async () => {
    const { locator } = await start();
    const appDb = locator.get(AppDb);
    await appDb.setActivityPopupShown(7);
    expect((await appDb.getActivityPopupShowTime(7))?.getTime()).toBe(now);
    expect(await appDb.getActivityPopupShowTime(8)).toBeUndefined();
    // One record holds the last pop-up, so showing 8 replaces 7, and asking for 7 then finds no
    // match.
    await appDb.setActivityPopupShown(8);
    expect(await appDb.getActivityPopupShowTime(7)).toBeUndefined();
    const raw = await locator.get(LocalDbRepository).get('activity_popup_show_time');
    expect(PopupShowInfo.fromJson(raw).showTime).toBe(now);
  });

  it('writes the version answer, then the time of the check', async () => {
    const { locator, repo } = await start();
    const appDb = locator.get(AppDb);
    // The spy sits on the repository that AppDb writes through and still calls the real put, which
    // the reads below need.
    const put = vi.spyOn(repo, 'put');
    const info = VersionUpgradeInfo.fromJson({ forced: false, version: '2.0.0', versionNumber: 20, message: 'm', title: 't', buttonMessage: 'b', url: 'https://example.com' });
    await appDb.setVersionUpgradeInfo(info);
    // With the answer written first, a stop between the two writes cannot leave a fresh check time
    // beside an old answer.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['version_upgrade_info', 'version_check_time']);
    expect((await appDb.getVersionCheckTime())?.getTime()).toBe(now);
    expect((await appDb.getVersionUpgradeInfo())?.equals(info)).toBe(true);
  });

  it('keeps advanced settings for text-to-image and text-to-person only, and the category as its wire integer', async () => {
    const { locator, repo } = await start();
    const appDb = locator.get(AppDb);
    await repo.put('last_create_advanced_setting', { modelType: 1, resultCount: 4 });
    await repo.put('last_create_advanced_setting_person', { modelType: 2, resultCount: 1 });
    expect((await appDb.getLastCreateAdvancedSetting(TaskPlayCategory.textToImage))?.resultCount).toBe(4);
    expect((await appDb.getLastCreateAdvancedSetting(TaskPlayCategory.textToPerson))?.modelType).toBe(2);
    expect(await appDb.getLastCreateAdvancedSetting(TaskPlayCategory.stylize)).toBeUndefined();
    await appDb.setLastTaskCategory(TaskPlayCategory.imageRestyle);
    // Devices keep the bare number, 7 for imageRestyle, so changing it would misread stored
    // values.
    expect(await repo.get('last_task_category')).toBe(7);
    // This token needs no signed-in user, unlike the one in UserDb.
    await appDb.setFirebasePushToken('main-token');
    expect(await appDb.getFirebasePushToken()).toBe('main-token');
    await appDb.setActivityPopupInfo(undefined);
    expect(await appDb.getActivityPopupInfo()).toBeUndefined();
  });
});
