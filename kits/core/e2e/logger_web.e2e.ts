/*
 * Follows log lines and secrets through the browser's persistent storage. The first test logs,
 * reloads before anything is flushed, starts again and logs once more, then zips the log folder in
 * the page and decodes the archive on the test's side. The second writes a value through the
 * secure store, then opens the underlying database directly to see what was really kept. Each test
 * gets its state from storage, not from objects left in memory.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';
import { decodeLogInput } from '../../../scripts/xlog_decode';
import { XlogKey } from '../src/log/xlog_format';

/**
 * The page encrypts with this pair and the decoder reads with it, so both sides must be given the
 * same values.
 */
const LOG_KEY = 'GlimraDevLogKey1';
const LOG_IV = 'GlimraDevLogIv01';

// Starts the kit as the app does: globals and folders, then the logger in the
// cache folder's "log"; returns the device id and today's log file name.
async function start(page: import('@playwright/test').Page, lines: string[], reloadAtOnce = false) {
  // The function runs in the page and cannot see the constants of this module, so everything it
  // needs is passed as one argument.
  return page.evaluate(async ({ key, iv, lines, reloadAtOnce }) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const core = await load('/kits/core/src/index.ts');
    await core.BrindlewaxCore.init({
      logKey: key,
      logIv: iv,
      packageInfo: { appName: 'Glimra', packageName: 'com.glimra.app', versionName: '1.0.0', buildNumber: 1 },
      supportEmail: 'support@glimra.test',
    });
    const logDir = `${core.PathManager.cacheDirPath}/log`;
    await core.Log.init(core.PathManager.cacheDirPath, core.Level.info, logDir);
    for (const line of lines) core.Log.i('Reload', line);
    // Leave before the logger's batch timer can write anything.
    if (reloadAtOnce) setTimeout(() => location.reload(), 0);
    return { deviceId: core.Global.deviceInfo.deviceId as string, file: `${logDir}/${core.CLogan.instance.currentFileName}` };
  }, { key: LOG_KEY, iv: LOG_IV, lines, reloadAtOnce });
}

test('after a reload the log file of today is in OPFS, the archive holds it and the decoder reads the lines', async ({ page, foreignRequests }) => {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  // No flush: the lines are still buffered when the page goes away.
  const [first] = await Promise.all([start(page, ['one', 'two', 'three'], true), page.waitForEvent('load')]);
  expect(first.file).toMatch(/^\/support\/Cache\/log\/\d{4}-\d{2}-\d{2}-0\.xlog$/);
  const second = await start(page, ['after reload']);
  // An equal id after the reload shows that it was read back from storage and not made anew.
  expect(second.deviceId).toBe(first.deviceId);
  expect(second.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  expect(second.file).toBe(first.file);

  const result = await page.evaluate(async (file) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const core = await load('/kits/core/src/index.ts');
    // A store of its own, apart from the one the logger writes through, so the file is found only
    // if it has reached OPFS.
    const store = new core.WebFileStore();
    const inOpfs = await store.exists(file);
    await core.Log.archive(`${core.PathManager.getTempDir()}/log.zip`);
    const zip = await store.read(`${core.PathManager.getTempDir()}/log.zip`);
    // Bytes cross from page to test as a plain number array and are made a Uint8Array again before
    // decoding.
    return { inOpfs, zip: Array.from(zip as Uint8Array) };
  }, second.file);
  expect(result.inOpfs).toBe(true);

  const decoded = decodeLogInput('log.zip', new Uint8Array(result.zip), new XlogKey(LOG_KEY, LOG_IV));
  expect(decoded.map((f) => f.name)).toEqual([second.file.split('/').pop()]);
  // Strips everything up to the thread mark, as the time stamps differ from run to run. The order
  // matters too: lines from before the reload come first, and the second start appended to the
  // file without replacing it.
  expect(decoded[0].lines.map((l) => l.replace(/^.*\[Main\] /, ''))).toEqual([
    'I/Reload: one', 'I/Reload: two', 'I/Reload: three', 'I/Reload: after reload',
  ]);
  expect(foreignRequests).toEqual([]);
});

test('the secure store keeps values sealed under a key that cannot be read out', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  const outcome = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const core = await load('/kits/core/src/index.ts');
    const store = new core.WebSecureStore('secure-test');
    await store.write('device_id', 'id-in-the-clear-never');
    // A second instance over the same database name, so the value has to come from what was
    // stored.
    const reopened = new core.WebSecureStore('secure-test');
    const read = await reopened.read('device_id');
    const missing = await reopened.read('nothing');
    const raw: { values: unknown[]; key: CryptoKey } = await new Promise((resolve, reject) => {
      const req = indexedDB.open('secure-test');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const tx = db.transaction(['values', 'keys']);
        const values = tx.objectStore('values').getAll();
        const key = tx.objectStore('keys').get('master');
        // Both requests belong to one transaction, so their results are ready to read once it
        // completes.
        tx.oncomplete = () => resolve({ values: values.result, key: key.result });
      };
    });
    // Compares bytes as text: the letters "id" become [105,100], and slice drops the brackets so
    // that 105,100 can be found anywhere within a longer stored array.
    const plainInDb = JSON.stringify(raw.values.map((v) => Array.from(new Uint8Array((v as { data: ArrayBuffer }).data))))
      .includes(JSON.stringify(Array.from(new TextEncoder().encode('id-in-the-clear-never'))).slice(1, -1));
    let exportable = true;
    try {
      // Exporting a non-extractable key rejects, and only that rejection turns the flag to false.
      await crypto.subtle.exportKey('raw', raw.key);
    } catch {
      exportable = false;
    }
    await reopened.delete('device_id');
    return { read, missing, plainInDb, exportable, extractable: raw.key.extractable, afterDelete: await reopened.read('device_id') };
  });
  expect(outcome).toEqual({ read: 'id-in-the-clear-never', missing: undefined, plainInDb: false, exportable: false, extractable: false, afterDelete: undefined });
});
