import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { FileStores } from '../data/file_store';
import { MemoryFileStore } from '../data/file_store_memory';
import { CLogan } from '../log/c_logan';
import { setDebugPrintSink } from '../log/debug_print';
import { Level } from '../log/level';
import { Log } from '../log/log';
import { CommonPlugin, supportEmailBody, type CommonChannel } from './common_plugin';
import { resolveDeviceInfo } from './device_id';
import { DeviceInfo, PackageInfo } from './device_info';
import type { EmailMessage } from './email_composer';
import { Global } from './global';
import { PathManager } from './path_manager';
import { PlatformException } from './platform_exception';
import { MemoryPreferences } from './preferences_memory';
import { WebPreferences } from './preferences_web';
import { MemorySecureStore } from './secure_store_memory';
import { uuidV1 } from './uuid';

let printed: string[] = [];
let restore: ReturnType<typeof setDebugPrintSink>;
// A fresh array for each test keeps one test's messages out of another's expectations; the sink
// set before is held for `afterEach`.
beforeEach(() => {
  printed = [];
  restore = setDebugPrintSink((t) => printed.push(t));
});
afterEach(() => {
  setDebugPrintSink(restore);
});

const NATIVE_UA = 'Mozilla/5.0 (Linux; Android 14)';
/**
 * Builds a native call that answers with the given id. The SDK number 34 is there so the table can
 * show that resolution does not carry it over.
 */
const native = (deviceId: string) => async () => new DeviceInfo(deviceId, NATIVE_UA, 'WebView UA', 34);
/**
 * Kept as one named function because the table test recognises the failing case by comparing
 * against it.
 */
const failing = async (): Promise<DeviceInfo> => {
  throw new PlatformException('unavailable', 'channel down');
};
const UUID = '5b8f9c1e-d3a4-11ee-8c90-0242ac120002';

// The cases follow the order of precedence: preference, secure store, native id, new UUID. An
// empty preference counts as present at the secure-store step, so that store is not asked, but as
// missing at the native step. That is why '' with 'secure-2' ends as 'native-1' in both stores.
describe('device id resolution', () => {
  it.each([
    // case, preference, secure store, native call, expected id, prefs after, secure after
    ['fresh device: the native id is stored in both and used', undefined, undefined, native('native-1'), 'native-1', 'native-1', 'native-1'],
    ['preference present: used as it is, nothing written', 'pref-9', 'secure-2', native('native-1'), 'pref-9', 'pref-9', 'secure-2'],
    ['preference absent, secure present: copied to the preferences', undefined, 'secure-2', native('native-1'), 'secure-2', 'secure-2', 'secure-2'],
    ['preference empty: the native id replaces it in both', '', 'secure-2', native('native-1'), 'native-1', 'native-1', 'native-1'],
    ['native id empty: a version-1 UUID is stored in both', undefined, undefined, native(''), UUID, UUID, UUID],
    ['native call fails: everything unknown, nothing written', undefined, undefined, failing, '<unknown>', undefined, undefined],
  ] as const)('%s', async (_case, pref, secure, nativeCall, expectedId, prefAfter, secureAfter) => {
    // An undefined column means the key is absent, which resolves differently from a stored empty
    // string.
    const prefs = new MemoryPreferences(pref === undefined ? {} : { device_id: pref });
    const secureStore = new MemorySecureStore(secure === undefined ? {} : { device_id: secure });
    const info = await resolveDeviceInfo({ prefs, secureStore, nativeDeviceInfo: nativeCall, uuid: () => UUID });
    expect(info.deviceId).toBe(expectedId);
    expect(prefs.getString('device_id')).toBe(prefAfter);
    expect(secureStore.values.get('device_id')).toBe(secureAfter);
    const failed = nativeCall === failing;
    expect(info.userAgent).toBe(failed ? '<unknown>' : NATIVE_UA);
    expect(info.webViewUserAgent).toBe(failed ? '<unknown>' : 'WebView UA');
    // Holds in the successful cases too, although the native answer says 34: `resolveDeviceInfo`
    // builds its result from the id and the two user agents alone.
    expect(info.androidSdkInt).toBeUndefined();
    // The error's message is printed without its code, which is why 'unavailable' does not appear.
    if (failed) expect(printed).toContain('Get device failed:channel down');
  });

  it('an empty native user agent is kept as it came, not taken for unknown', async () => {
    const info = await resolveDeviceInfo({
      prefs: new MemoryPreferences(),
      secureStore: new MemorySecureStore(),
      nativeDeviceInfo: async () => new DeviceInfo('n-1', '', ''),
      uuid: () => UUID,
    });
    // Only undefined is replaced by '<unknown>', so the empty strings come through.
    expect([info.deviceId, info.userAgent, info.webViewUserAgent]).toEqual(['n-1', '', '']);
  });

  it('secure-store failures are tolerated and the chosen id is kept', async () => {
    const prefs = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    // The failed read is caught and leaves the id undefined, so the native id is chosen. The
    // preference is written before the secure store, so it already holds 'n-1' when the second
    // write fails.
    secureStore.failReads = true;
    secureStore.failWrites = true;
    const info = await resolveDeviceInfo({ prefs, secureStore, nativeDeviceInfo: native('n-1'), uuid: () => UUID });
    expect(info.deviceId).toBe('n-1');
    expect(prefs.getString('device_id')).toBe('n-1');
  });

  it('an error that is not a platform failure propagates', async () => {
    await expect(resolveDeviceInfo({
      prefs: new MemoryPreferences(),
      secureStore: new MemorySecureStore(),
      // Only platform exceptions are swallowed, so a programming error like this one must stop
      // start-up.
      nativeDeviceInfo: async () => { throw new TypeError('bug'); },
      uuid: () => UUID,
    })).rejects.toThrow('bug');
  });

  it('version-1 UUIDs carry the version and variant and never repeat', () => {
    // All 500 calls get the same clock value, so the ids must differ through something other than
    // the passing of time.
    const ids = new Set(Array.from({ length: 500 }, () => uuidV1(1_700_000_000_000)));
    expect(ids.size).toBe(500);
    // The third group starts with 1, the version. The fourth starts with 8, 9, a or b, the values
    // whose top two bits are 10, the variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

/**
 * Installs a channel whose replies can be overridden one by one, and returns the array its default
 * methods write to. An overriding method records nothing unless it does so itself.
 * `installChannel` also forgets the kept facts, so each use starts with nothing cached.
 */
function fakeChannel(overrides: Partial<CommonChannel> = {}) {
  const calls: string[] = [];
  const channel: CommonChannel = {
    getDeviceInfo: async () => (calls.push('getDeviceInfo'), { deviceId: 'dev-1', userAgent: 'UA', webViewUserAgent: 'WUA', androidSdkInt: 34, iosSystemVersion: null }),
    getPackageInfo: async () => (calls.push('getPackageInfo'), { appName: 'Glimra', packageName: 'com.glimra.app', versionName: '1.2.3', buildNumber: 45 }),
    gotoAppStore: async (a) => void calls.push(`gotoAppStore ${a.applicationId}`),
    cropImage: async (a) => (calls.push(`cropImage ${JSON.stringify(a)}`), undefined),
    saveAlbum: async (a) => (calls.push(`saveAlbum ${a.albumName} ${a.filePath}`), { result: 'saved-id' }),
    ...overrides,
  };
  CommonPlugin.installChannel(channel);
  return calls;
}

describe('CommonPlugin', () => {
  it('asks for device and package facts once and keeps them', async () => {
    const calls = fakeChannel();
    const first = await CommonPlugin.getDeviceInfo();
    // `toBe` compares identity, so the second answer has to be the very object that was kept.
    expect(await CommonPlugin.getDeviceInfo()).toBe(first);
    expect(first.androidSdkInt).toBe(34);
    const pkg = await CommonPlugin.getPackageInfo();
    expect(await CommonPlugin.getPackageInfo()).toBe(pkg);
    expect(calls).toEqual(['getDeviceInfo', 'getPackageInfo']);
  });

  it('sends the channel messages with their arguments', async () => {
    const calls = fakeChannel();
    // The fraction 30.5 travels unrounded, as rounding is left to the channel's implementation.
    // The fake replies undefined, so the returned path can only come from the argument.
    expect(await CommonPlugin.cropImage('/s.jpg', '/t.jpg', { left: 1, top: 2, right: 30.5, bottom: 40 })).toBe('/t.jpg');
    expect(await CommonPlugin.saveAlbum('/w/r.mp4')).toBe('saved-id');
    await CommonPlugin.gotoAppStore('com.glimra.app');
    // The package facts are requested before the save because the album is named after the
    // application.
    expect(calls).toEqual([
      'cropImage {"sourcePath":"/s.jpg","targetPath":"/t.jpg","left":1,"top":2,"right":30.5,"bottom":40}',
      'getPackageInfo',
      'saveAlbum Glimra /w/r.mp4',
      'gotoAppStore com.glimra.app',
    ]);
  });

  // Each reply fails inside `fromChannel`, before the client assigns the kept value, so a bad
  // answer is not cached.
  it.each([
    ['a device reply of the wrong type', { getDeviceInfo: async () => ({ deviceId: 5, userAgent: 'u', webViewUserAgent: 'w' }) }, () => CommonPlugin.getDeviceInfo()],
    ['an iOS version that is not text', { getDeviceInfo: async () => ({ deviceId: '', userAgent: 'u', webViewUserAgent: 'w', iosSystemVersion: 17 }) }, () => CommonPlugin.getDeviceInfo()],
    ['a package reply without a build number', { getPackageInfo: async () => ({ appName: 'a', packageName: 'p', versionName: '1' }) }, () => CommonPlugin.getPackageInfo()],
  ] as const)('%s fails and is not kept', async (_case, overrides, call) => {
    fakeChannel(overrides as Partial<CommonChannel>);
    await expect(call()).rejects.toThrow(TypeError);
  });
});

describe('support e-mail', () => {
  const pkg = new PackageInfo('Glimra', 'com.glimra.app', '1.2.3', 45);
  const device = new DeviceInfo('dev-1', 'UA', 'WUA');

  // The two bodies differ in more than markup: the rule under the greeting is 27 dashes in plain
  // text and 48 on iOS. The iOS case also passes an empty account id, which leaves its label with
  // nothing after it.
  it('builds the plain body and the iOS markup body', () => {
    expect(supportEmailBody('android', pkg, device, 'en-US', 'u-7')).toBe(
      'If you have any question,go ahead and ask!\n' + '-'.repeat(27) + '\n'.repeat(8) + '='.repeat(27) + '\n' +
      'App Version:1.2.3+45\nLanguage:en-US\nAccount Id:u-7\nDevice Id:dev-1\nUser Agent:UA\n\n');
    expect(supportEmailBody('ios', pkg, device, 'en', '')).toBe(
      "<font color='#616161'>If you have any question,go ahead and ask!</font><br>" + '-'.repeat(48) + '<br>'.repeat(8) +
      '='.repeat(27) + "<br><font size='2' color='#616161'>App Version:1.2.3+45<br>Language:en<br>Account Id:<br>" +
      'Device Id:dev-1<br>User Agent:UA</font>');
  });

  it('attaches the archive of the logs and survives a failing composer', async () => {
    // The writer, the log and the global registry share this one store, so the archive can be read
    // back from it below.
    const files = new MemoryFileStore();
    FileStores.install(files);
    // Months count from zero, so this fixed clock stands at 5 March 2024 local time. That gives
    // the entry name '2024-03-05-0.xlog' expected in the archive.
    const logan = new CLogan({ files: () => files, now: () => new Date(2024, 2, 5).getTime(), settings: { key: 'devKey0123456789', iv: 'devIv98765432100' } });
    const log = new Log(logan, () => files);
    await log.init('/w', Level.info, '/support/Cache/log');
    const original = Log.instance;
    // `sendSupportEmail` uses `Log` directly and takes no log as an argument, so the shared
    // instance is swapped for the one built here.
    (Log as unknown as { _instance: Log })._instance = log;
    try {
      log.log(Level.info, 'Support', 'before mail');
      // Supplies the name and version for the subject and body, and the device id, without a real
      // channel.
      fakeChannel();
      const sent: EmailMessage[] = [];
      CommonPlugin.configureSupportEmail({
        address: 'support@example.test', os: 'android', languageTag: () => 'en-US',
        composer: { send: async (m) => { sent.push(m); throw new PlatformException('not_available', 'no mail app'); } },
      });
      // Resolves although the composer throws, because the failure is only printed. A failing
      // archive step would reject, as it runs outside that `try`.
      await CommonPlugin.sendSupportEmail('/tmp/log.zip', 'u-7');
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        subject: 'Glimra support 1.2.3', recipients: ['support@example.test'], cc: [], bcc: [],
        attachmentPaths: ['/tmp/log.zip'], isHTML: true,
      });
      expect(Object.keys(unzipSync(await files.read('/tmp/log.zip')))).toEqual(['2024-03-05-0.xlog']);
      expect(printed.some((p) => p.startsWith('sendSupportEmail failed:'))).toBe(true);
    } finally {
      // Put back even when an expectation fails, so later tests do not log into this test's store.
      (Log as unknown as { _instance: Log })._instance = original;
    }
  });
});

describe('Global and PathManager', () => {
  it('fails to read a member before init, then holds the resolved facts', async () => {
    // A new object instead of the shared instance, so no earlier `init` can have filled its
    // fields.
    const global = new Global();
    expect(() => global.prefs).toThrow("Field '_prefs' has not been initialized.");
    expect(() => global.deviceInfo).toThrow(/_deviceInfo/);
    // Has to come before `init`, which asks the channel for the device and package facts.
    fakeChannel();
    const prefs = new MemoryPreferences();
    await global.init({ openPreferences: async () => prefs, secureStore: new MemorySecureStore(), uuid: () => UUID });
    expect(global.prefs).toBe(prefs);
    // Both stores start empty, so the native id 'dev-1' is used. The channel's SDK number 34 is
    // dropped during resolution, and the missing value prints as null.
    expect(global.deviceInfo.toString()).toBe('DeviceInfo(deviceId: dev-1, userAgent: UA, webViewUserAgent: WUA, androidSdkInt: null)');
    expect(global.packageInfo.versionName).toBe('1.2.3');
  });

  // The platform decides the parent of the download folder: application support on Android,
  // documents on iOS.
  it.each([
    ['android', '/data/support/Download'],
    ['ios', '/docs/Download'],
  ] as const)('%s folders are resolved and created', async (os, download) => {
    const files = new MemoryFileStore();
    PathManager.configure({ applicationSupport: '/data/support', documents: '/docs', temporary: '/tmp', os }, () => files);
    await PathManager.init();
    // The cache folder lies under application support on both platforms, and the works folder
    // inside the download folder. The temporary path is used as given.
    expect([PathManager.downloadDirPath, PathManager.tempDirPath, PathManager.cacheDirPath, PathManager.workDirPath])
      .toEqual([download, '/tmp', '/data/support/Cache', `${download}/works`]);
    for (const dir of [download, '/data/support/Cache', `${download}/works`]) expect(await files.isDirectory(dir)).toBe(true);
    // The temporary folder is taken as it is and not created, unlike the three above.
    expect(await files.exists('/tmp')).toBe(false);
  });
});

describe('preferences', () => {
  // A map behind the Web Storage interface. Missing keys and indexes past the end give null, not
  // undefined, as real storage does, and values are turned into text.
  function fakeStorage(): Storage {
    const map = new Map<string, string>();
    return {
      get length() { return map.size; },
      key: (i) => [...map.keys()][i] ?? null,
      getItem: (k) => map.get(k) ?? null,
      setItem: (k, v) => void map.set(k, String(v)),
      removeItem: (k) => void map.delete(k),
      clear: () => map.clear(),
    };
  }

  // One set of expectations runs against both implementations, so they must agree on types,
  // missing keys and errors.
  it.each([
    ['memory', () => new MemoryPreferences()],
    ['localStorage', () => new WebPreferences(fakeStorage())],
  ])('%s keeps types apart and removes keys', async (_name, make) => {
    const prefs = make();
    await prefs.setString('base_url', 'http://127.0.0.1:1');
    await prefs.setBool('enable_logging', true);
    await prefs.setInt('count', 3);
    await prefs.setStringList('list', ['a', 'b']);
    expect(prefs.getString('base_url')).toBe('http://127.0.0.1:1');
    expect(prefs.getBool('enable_logging')).toBe(true);
    // A value is visible only through the getter of its own type; the stored true does not come
    // back as the text "true".
    expect(prefs.getString('enable_logging')).toBeUndefined();
    expect(prefs.getInt('count')).toBe(3);
    expect(prefs.getStringList('list')).toEqual(['a', 'b']);
    // The setter rejects a fraction through its promise, so the call has to be awaited rather than
    // wrapped in a throwing function.
    await expect(prefs.setInt('count', 1.5)).rejects.toThrow(TypeError);
    await prefs.remove('base_url');
    expect(prefs.containsKey('base_url')).toBe(false);
  });

  it('localStorage values survive a new instance and foreign entries are skipped', async () => {
    const storage = fakeStorage();
    // One entry has the preference prefix but a value that does not parse, the other has no
    // prefix. Neither may break the reading or show up among the keys.
    storage.setItem('bw.pref.broken', '{not json');
    storage.setItem('other', 'x');
    await new WebPreferences(storage).setBool('enable_network_logging', true);
    // The second instance shares only the storage with the first, so the flag must have been
    // written there and not merely held in memory.
    const reopened = new WebPreferences(storage);
    expect(reopened.getBool('enable_network_logging')).toBe(true);
    expect(reopened.keys()).toEqual(['enable_network_logging']);
  });
});
