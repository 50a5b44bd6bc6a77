/*
 * Drives a running dev server over HTTP and checks the upload path end to end: signing a form,
 * posting it, reading the file back, registering it as a material, and resizing pictures. The
 * client, the token and the photo are made once and shared, and nothing resets the server between
 * cases. The first case therefore expects a materials list without leftovers, the refusal cases
 * compare the number of uploads before and after, and the expiry case puts the clock back itself.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_client';

let c: TestClient;
let token: string;
let photo: Buffer;
beforeAll(async () => {
  c = await TestClient.start();
  token = await c.demoToken();
  // A plain 400x300 JPEG; the server measures the bytes itself, so the width of 400 checked later
  // comes from the file and not from a form field.
  photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 200, g: 60, b: 30 } } }).jpeg().toBuffer();
});
afterAll(() => c.close());

describe('signed uploads', () => {
  it('accepts a signed form with 204, serves the file back with byte ranges and registers it as a material', async () => {
    const up = await c.upload(token, photo, 'Holiday.JPG', 'image/jpeg', 0);
    expect(up.status).toBe(204);
    // The upper-case extension of Holiday.JPG is lower-cased when the key is signed.
    expect(up.sign.key).toMatch(/\.jpg$/);
    const [stored] = (await c.control<Array<{ fileId: string; fields: string[]; width: number }>>('GET', 'uploads'));
    expect(stored).toMatchObject({ fileId: up.sign.fileId, width: 400 });
    // The record keeps the parts in the order sent and with their own spelling, hence "Policy"
    // with a capital; the server lower-cases names just for its lookups.
    expect(stored.fields).toEqual([
      'key', 'Policy', 'x-amz-algorithm', 'x-amz-credential', 'x-amz-date', 'x-amz-meta-bucket', 'x-amz-meta-filetype',
      'x-amz-meta-parameters', 'x-amz-meta-userid', 'x-amz-signature', 'content-type', 'file',
    ]);

    const material = await c.data('POST', `/users/me/materials/files/${up.sign.fileId}`, { token, query: [['category', '7'], ['durationMs', '0']] });
    expect(material).toMatchObject({ status: 1, durationMs: 0, type: 2 });
    const whole = await fetch(material.fileUrl, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(Buffer.from(await whole.arrayBuffer()).equals(photo)).toBe(true);
    expect(whole.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // A byte range includes both ends: 10-19 is ten bytes, which is subarray(10, 20) here.
    const part = await fetch(material.fileUrl, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${photo.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(photo.subarray(10, 20))).toBe(true);
    // A start past the last byte cannot be served at all, unlike an end past it, which is cut to
    // the file's length.
    expect((await fetch(material.fileUrl, { headers: { range: `bytes=${photo.length + 5}-` } })).status).toBe(416);

    const list = await c.data('GET', '/users/me/materials', { token, query: [['offset', '0'], ['limit', '20'], ['category', '7']] });
    expect(list.map((m: { id: string }) => m.id)).toEqual([material.id]);
  });

  // Builds a change to one field of an already signed form. It edits the pair in place, so the
  // named field must be present in the form.
  const set = (name: string, value: string) => (f: Array<[string, string]>) => {
    const field = f.find(([n]) => n === name)!;
    field[1] = value;
  };
  // The signature covers the policy text alone. Changing a field leaves it valid and the policy's
  // conditions refuse the form with AccessDenied; changing the policy or the signature fails
  // earlier, and a missing signature earlier still, with 400.
  it.each([
    ['another key', set('key', 'uploads/someone-else/evil.jpg'), 403, 'AccessDenied'],
    ['another content type', set('content-type', 'text/html'), 403, 'AccessDenied'],
    ['an altered signature', (f: Array<[string, string]>) => { const s = f.find(([n]) => n === 'x-amz-signature')!; s[1] = s[1].replace(/^./, (ch) => (ch === '0' ? '1' : '0')); }, 403, 'SignatureDoesNotMatch'],
    ['an altered policy', (f: Array<[string, string]>) => { const p = f.find(([n]) => n === 'Policy')!; p[1] = Buffer.from(Buffer.from(p[1], 'base64').toString().replace('image/jpeg', 'image/png')).toString('base64'); }, 403, 'SignatureDoesNotMatch'],
    ['another user id', set('x-amz-meta-userid', '1'), 403, 'AccessDenied'],
    ['an extra field', (f: Array<[string, string]>) => f.push(['acl', 'public-read']), 403, 'AccessDenied'],
    ['no signature', (f: Array<[string, string]>) => f.splice(f.findIndex(([n]) => n === 'x-amz-signature'), 1), 400, 'InvalidArgument'],
  ])('refuses a form with %s', async (_what, tamper, status, code) => {
    const before = (await c.control<unknown[]>('GET', 'uploads')).length;
    const up = await c.upload(token, photo, 'a.jpg', 'image/jpeg', 0, tamper);
    expect(up.status).toBe(status);
    expect(up.text).toContain(`<Code>${code}</Code>`);
    // A refused form must leave nothing behind in the storage.
    expect((await c.control<unknown[]>('GET', 'uploads')).length).toBe(before);
  });

  it('refuses a form whose policy has expired', async () => {
    const sign = await c.data('POST', '/users/me/signatures/s3', { token, form: [['fileType', '1'], ['fileSize', String(photo.length)], ['extension', 'jpg']] });
    // One minute past the fifteen for which a signature holds.
    await c.control('POST', 'clock', { advanceMs: 16 * 60_000 });
    const fd = new FormData();
    // The form is put together by hand because the clock has to move between signing and posting.
    const fields: Array<[string, string]> = [['key', sign.key], ['Policy', sign.policy], ['x-amz-algorithm', sign.xamzAlgorithm], ['x-amz-credential', sign.xamzCredential],
      ['x-amz-date', sign.xamzDate], ['x-amz-meta-bucket', sign.xamzMetaBucket], ['x-amz-meta-filetype', sign.xamzMetaFiletype],
      ['x-amz-meta-parameters', sign.xamzMetaParameters], ['x-amz-meta-userid', sign.xamzMetaUserid], ['x-amz-signature', sign.xamzSignature], ['content-type', 'image/jpeg']];
    for (const [k, v] of fields) fd.append(k, v);
    // The file goes last: the server ignores fields that follow it.
    fd.append('file', new Blob([new Uint8Array(photo)]), 'a.jpg');
    const res = await fetch(sign.url, { method: 'POST', body: fd });
    // The clock goes back before the assertions, so that a failure here does not leave later cases
    // running in the future.
    await c.control('POST', 'clock', { offsetMs: 0 });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('Policy expired');
  });

  it('signs only what it can store: faces are pictures, sizes within the limit', async () => {
    const sign = (fileType: string, size: string, ext: string) =>
      c.call('POST', '/users/me/signatures/s3', { token, form: [['fileType', fileType], ['fileSize', size], ['extension', ext]] });
    expect((await sign('1', '1000', 'mp4')).body.errorCode).toBe(302);
    // 5 MiB is over the 4 MiB allowed for file type 1, though a picture of type 0 could be that
    // large.
    expect((await sign('1', String(5 * 1024 * 1024), 'jpg')).body.errorCode).toBe(302);
    expect((await sign('0', '1000', 'exe')).body.errorCode).toBe(302);
    expect((await sign('0', '1000', 'MOV')).body.errorCode).toBe(0);
  });
});

describe('the image CDN', () => {
  // The width is multiplied by dpr: 106 * 2.5 = 265. The first row names no format and still
  // expects WebP.
  it.each([
    ['width=120', 120],
    ['width=106.0,quality=85,dpr=2.5,format=webp', 265],
  ])('resizes /cdn-cgi/image/%s to %i pixels wide', async (options, width) => {
    const [face] = await c.data('GET', '/demo-faces', { query: [['category', '7']] });
    const res = await fetch(`${c.base}/cdn-cgi/image/${options}/${face.fileUrl}`);
    expect(res.status).toBe(200);
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.width).toBe(width);
    expect(meta.format).toBe('webp');
    expect(res.headers.get('etag')).toBeTruthy();
  });

  // The host is compared before any lookup, so the foreign address is refused without being
  // fetched.
  it('resizes only this server\'s files', async () => {
    const res = await fetch(`${c.base}/cdn-cgi/image/width=100/https://example.com/a.jpg`);
    expect(res.status).toBe(403);
  });
});
