/*
 * Exercises the common plugin in a real page: device and package facts, cropping, saving to the
 * album, opening the store page and sending support mail. Every test calls boot first, which loads
 * the harness, initialises the kit with fixed package facts and starts the log. Later evaluate
 * calls import the same module path and so get the instance boot set up, with its state. Links
 * that would leave the page are caught and recorded, while files handed to the user are observed
 * as browser downloads.
 */
import { expect, test } from '../../../e2e/fixtures';
import { HARNESS_URL } from '../../../e2e/ports';

// The browser side of the common channel, reached through Capacitor's plugin
// registry exactly as the app reaches it.
async function boot(page: import('@playwright/test').Page) {
  await page.goto(`${HARNESS_URL}/harness/index.html`);
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const core = await load('/kits/core/src/index.ts');
    await core.BrindlewaxCore.init({
      logKey: 'GlimraDevLogKey1',
      logIv: 'GlimraDevLogIv01',
      packageInfo: { appName: 'Glimra', packageName: 'com.glimra.app', versionName: '2.1.0', buildNumber: 12 },
      supportEmail: 'support@glimra.test',
    });
    // Gives the archive something to hold: the support e-mail test later expects a log.zip built
    // from this folder.
    await core.Log.init(core.PathManager.cacheDirPath, core.Level.info, `${core.PathManager.cacheDirPath}/log`);
    core.Log.i('Support', 'a line for the archive');
    // The mail application is outside the page: record the draft it would get.
    (window as unknown as { opened: string[] }).opened = [];
    // Listens in the capture phase, so the click is seen before handlers on the link itself.
    // Cancelling the default action keeps the page in place, and other links pass through
    // untouched.
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      if (a.href?.startsWith('mailto:') || a.href?.startsWith('https://play.google.com/')) {
        (window as unknown as { opened: string[] }).opened.push(a.href);
        e.preventDefault();
      }
    }, true);
  });
}

test('device and package facts come from the browser and the build', async ({ page }) => {
  await boot(page);
  const facts = await page.evaluate(async () => {
    const core = await import(/* @vite-ignore */ '/kits/core/src/index.ts' as string);
    // Turned into strings inside the page, because class instances lose their own toString when
    // evaluate copies them out to the test.
    return {
      device: String(await core.CommonPlugin.getDeviceInfo()),
      pkg: String(await core.CommonPlugin.getPackageInfo()),
      kept: core.Global.deviceInfo.userAgent === navigator.userAgent,
    };
  });
  expect(facts.device).toMatch(/^DeviceInfo\(deviceId: , userAgent: Mozilla.*androidSdkInt: null\)$/);
  expect(facts.pkg).toBe('PackageInfo(appName: Glimra, packageName: com.glimra.app, versionName: 2.1.0, buildNumber: 12)');
  expect(facts.kept).toBe(true);
});

test('crop through a canvas writes the rectangle to the target path', async ({ page }) => {
  await boot(page);
  const result = await page.evaluate(async () => {
    const core = await import(/* @vite-ignore */ '/kits/core/src/index.ts' as string);
    // A 40x20 picture: left half red, right half blue.
    const canvas = new OffscreenCanvas(40, 20);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 20, 20);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(20, 0, 20, 20);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const store = core.FileStores.current;
    await store.write('/support/Cache/src.png', png);
    // The rectangle is 32 - 22 = 10 wide and 15 - 5 = 10 high, and lies wholly in the blue half,
    // which begins at x = 20. A crop that ignored the left offset would come out red.
    const target = await core.CommonPlugin.cropImage('/support/Cache/src.png', '/support/Cache/out.png', { left: 22, top: 5, right: 32, bottom: 15 });
    const bitmap = await createImageBitmap(new Blob([await store.read(target)]));
    const check = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    check.drawImage(bitmap, 0, 0);
    // Pixel (5, 5) of the result is (27, 10) of the source, well away from the edges, so it must
    // be pure opaque blue.
    return { target, width: bitmap.width, height: bitmap.height, pixel: Array.from(check.getImageData(5, 5, 1, 1).data) };
  });
  expect(result).toEqual({ target: '/support/Cache/out.png', width: 10, height: 10, pixel: [0, 0, 255, 255] });
});

test('album save is a download, the store page opens, and the support e-mail downloads the logs and opens a draft', async ({ page, foreignRequests }) => {
  await boot(page);
  // The wait is set up before the save is triggered; a download that began earlier than the wait
  // would be missed.
  const saved = page.waitForEvent('download');
  const reply = await page.evaluate(async () => {
    const core = await import(/* @vite-ignore */ '/kits/core/src/index.ts' as string);
    // Only the three opening bytes of a JPEG: the test checks the name under which the file is
    // saved, not the picture.
    await core.FileStores.current.write(`${core.PathManager.workDirPath}/result_1.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    return core.CommonPlugin.saveAlbum(`${core.PathManager.workDirPath}/result_1.jpg`);
  });
  expect(reply).toBe('result_1.jpg');
  expect((await saved).suggestedFilename()).toBe('result_1.jpg');

  const zipped = page.waitForEvent('download');
  const opened = await page.evaluate(async () => {
    const core = await import(/* @vite-ignore */ '/kits/core/src/index.ts' as string);
    await core.CommonPlugin.gotoAppStore('com.glimra.app');
    await core.CommonPlugin.sendSupportEmail(`${core.PathManager.getTempDir()}/log.zip`, 'user-7');
    // Entries stand in click order, so the store page is at index 0 and the mail draft at index 1.
    return (window as unknown as { opened: string[] }).opened;
  });
  const download = await zipped;
  expect(download.suggestedFilename()).toBe('log.zip');
  expect(opened[0]).toBe('https://play.google.com/store/apps/details?id=com.glimra.app');
  const draft = new URL(opened[1]);
  expect(draft.protocol).toBe('mailto:');
  // URL leaves the percent-encoding of a mailto path alone, so the @ still reads %40 here, whereas
  // searchParams decodes the subject and body below.
  expect(draft.pathname).toBe('support%40glimra.test');
  expect(draft.searchParams.get('subject')).toBe('Glimra support 2.1.0');
  // Version name and build number from boot are joined with a plus: 2.1.0 and 12 give 2.1.0+12.
  expect(draft.searchParams.get('body')).toContain('App Version:2.1.0+12\nLanguage:');
  // The 1 opening the third group marks a version 1 UUID.
  expect(draft.searchParams.get('body')).toMatch(/Account Id:user-7\nDevice Id:[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  expect(foreignRequests).toEqual([]);
});
