/*
 * Runs restyle and avatar tasks through the HTTP interface, from uploading a source through
 * ordering and polling to fetching, rating and deleting the results. Tasks move forward by being
 * polled, not by time passing, so the number of poll calls in a case is part of what it checks. A
 * task copies the current script when it is created, which is why a case sets the script before it
 * orders. The server's state is reset and a new token fetched before each case.
 */
import { FFmpegNodeEngine } from '@brindlewax/core/media/node';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClient } from './test_client';

let c: TestClient;
let token: string;
let photo: Buffer;
beforeAll(async () => {
  c = await TestClient.start();
  // A photo with detail in it, so that a restyle has something to change.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><rect width="320" height="240" fill="#3a7"/><circle cx="160" cy="120" r="70" fill="#fc3"/><rect x="20" y="20" width="60" height="200" fill="#249"/></svg>';
  photo = await sharp(Buffer.from(svg)).jpeg().toBuffer();
});
afterAll(() => c.close());
beforeEach(async () => {
  // The reset comes first, so that the token belongs to the fresh state. It also has to undo a
  // script set by an earlier case, since some cases count on the default one.
  await c.control('POST', 'reset');
  token = await c.demoToken();
});

/**
 * Uploads the shared photo and registers it as a picture material, giving the id that an order
 * needs. It uses the current token, so it can run only inside a case.
 */
async function material(): Promise<string> {
  const up = await c.upload(token, photo, 'p.jpg', 'image/jpeg', 0);
  const m = await c.data('POST', `/users/me/materials/files/${up.sign.fileId}`, { token, query: [['category', '7'], ['durationMs', '0']] });
  return m.id;
}

/**
 * One call counts as one poll for the tasks it names, so an extra call would bring a task to its
 * end sooner.
 */
const poll = (ids: string[]) => c.data('GET', '/users/me/processing/tasks', { token, query: ids.map((id) => ['taskIds', id] as [string, string]) });

/**
 * Brings a picture to 64x48 RGB, 9216 bytes, whatever its size or format, so that two pictures can
 * be compared byte by byte.
 */
async function pixels(bytes: Buffer) {
  return sharp(bytes).resize(64, 48, { fit: 'fill' }).removeAlpha().raw().toBuffer();
}

describe('an image restyle', () => {
  it('stays processing with "left" falling, then succeeds with an output that is the material restyled', async () => {
    const materialId = await material();
    const { taskId } = await c.data('POST', '/users/me/restyle/images/tasks', {
      token, form: [['materialId', materialId], ['styleId', '4'], ['resultCount', '1'], ['faceId', null]],
    });
    expect(taskId).toMatch(/^\d+$/);

    // The default script is expected to take three polls: the first two leave the task processing,
    // and the third draws the outputs and ends it.
    const [first] = await poll([taskId]);
    const [second] = await poll([taskId]);
    expect([first.status, second.status]).toEqual([0, 0]);
    // Converted because the values may arrive as text, where "9" would compare as greater than
    // "10".
    expect(Number(second.progress.left)).toBeLessThan(Number(first.progress.left));
    expect(second.progress.progress).toBeGreaterThan(first.progress.progress);
    const [done] = await poll([taskId]);
    expect(done).toMatchObject({ taskId, category: 7, status: 2, progress: null, resultCount: 1, styleId: '4', fileType: 2 });

    const detail = await c.data('GET', `/users/me/tasks/${taskId}`, { token });
    // The size of 320x240 is that of the photo the server measured at upload.
    expect(detail.taskInputSetting).toMatchObject({ width: 320, height: 240, resultCount: 1, text: '', faceId: null, material: { id: materialId, type: 2, size: { height: 240, width: 320 } } });
    expect(detail.fileInfos).toHaveLength(1);
    expect(detail.fileInfos[0]).toMatchObject({ feedback: false, allowFeedbackNegativeDescription: true });
    const output = Buffer.from(await (await fetch(detail.fileInfos[0].fileUrl)).arrayBuffer());
    const meta = await sharp(output).metadata();
    // The restyle may change the size but has to keep the 4:3 shape; the margin leaves room for
    // rounding to whole pixels.
    expect(Math.abs(meta.width! / meta.height! - 320 / 240)).toBeLessThan(0.05);
    const [a, b] = [await pixels(photo), await pixels(output)];
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
    // A mean change of more than 20 out of 255 per channel value is far above what JPEG
    // compression alone does, so an unchanged copy of the photo would fail.
    expect(diff / a.length).toBeGreaterThan(20);
    expect(done.cover).toBe(detail.fileInfos[0].fileUrl);
  });

  it('ends failed with no outputs when its script says so, and can be created again', async () => {
    // Set before the order, because the task takes its copy of the script on creation. With one
    // poll, the first one ends it.
    await c.control('POST', 'task-script', { polls: 1, outcome: 'failed' });
    const materialId = await material();
    const { taskId } = await c.data('POST', '/users/me/restyle/images/tasks', {
      token, form: [['materialId', materialId], ['styleId', '2'], ['resultCount', '1'], ['faceId', null]],
    });
    expect((await poll([taskId]))[0].status).toBe(1);
    // A scripted failure returns before anything is drawn, so the list stays empty.
    expect((await c.data('GET', `/users/me/tasks/${taskId}`, { token })).fileInfos).toEqual([]);
    // Applies to tasks created from now on; the failed one keeps its own script and stays failed.
    await c.control('POST', 'task-script', { polls: 1, outcome: 'succeed' });
    const again = await c.data('POST', `/users/me/tasks/${taskId}/recreate`, { token, form: [] });
    expect((await poll([again.taskId]))[0].status).toBe(2);
  });

  // The numbers are error codes from the reply body. "M" stands for a real material id, which is
  // not known yet when the rows are built, so each refusal but the first is caused by the style or
  // the face alone.
  it.each([
    ['a material of someone else', [['materialId', '41999999'], ['styleId', '4'], ['resultCount', '1'], ['faceId', null]], 404],
    ['a style of another play', [['materialId', 'M'], ['styleId', '101'], ['resultCount', '1'], ['faceId', null]], 310],
    ['an unknown face', [['materialId', 'M'], ['styleId', '4'], ['resultCount', '1'], ['faceId', '5']], 311],
  ])('refuses %s', async (_what, fields, code) => {
    const materialId = await material();
    // Puts the id of the new material in place of "M" and leaves the other values as they are.
    const form = (fields as Array<[string, string | null]>).map(([k, v]) => [k, v === 'M' ? materialId : v] as [string, string | null]);
    expect((await c.call('POST', '/users/me/restyle/images/tasks', { token, form })).body.errorCode).toBe(code);
  });
});

/** A two-second 160x120 MP4 made by the project's FFmpeg. */
async function testClip(): Promise<Buffer> {
  const ffmpeg = new FFmpegNodeEngine();
  ffmpeg.echoLogs = false;
  await ffmpeg.load();
  // Twenty frames of a generated test picture, ten a second. The fragment flags write the MP4
  // without going back to fill in its index at the end.
  const code = await ffmpeg.exec(['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast',
    '-pix_fmt', 'yuv420p', '-movflags', 'frag_keyframe+empty_moov', '-f', 'mp4', '/tmp/clip.mp4']);
  // A failed run is reported by its exit code, so it is checked before the file is read.
  if (code !== 0) throw new Error(`the test clip failed: ${code}`);
  return Buffer.from((await ffmpeg.readFile('/tmp/clip.mp4'))!);
}

describe('a video restyle', () => {
  // Puts PATH back even when the case fails, so that later ones do not run with an empty one.
  afterEach(() => vi.unstubAllEnvs());


  it('registers the clip with its size and first frame, and delivers the clip as its output', async () => {
    // Made while PATH is still set, so that the empty one covers the upload and what follows.
    const clip = await testClip();
    // No program outside node_modules may be needed: nothing is found on an empty PATH.
    vi.stubEnv('PATH', '');
    const up = await c.upload(token, clip, 'clip.mp4', 'video/mp4', 0);
    expect(up.status).toBe(204);
    // The clip's size has to come from probing the file, as the form does not carry it.
    expect((await c.control('GET', 'uploads'))[0]).toMatchObject({ width: 160, height: 120 });
    const m = await c.data('POST', `/users/me/materials/files/${up.sign.fileId}`, { token, query: [['category', '8'], ['durationMs', '2000']] });
    expect(m).toMatchObject({ type: 0, durationMs: 2000 });
    // The cover is stored as a picture of its own, with the clip's width.
    expect((await sharp(Buffer.from(await (await fetch(m.coverUrl)).arrayBuffer())).metadata()).width).toBe(160);
    const { taskId } = await c.data('POST', '/users/me/restyle/videos/tasks', {
      token, form: [['materialId', m.id], ['styleId', '1'], ['resultCount', '1'], ['faceId', null]],
    });
    const [first] = await poll([taskId]);
    expect(first).toMatchObject({ category: 8, fileType: 0, durationMs: 2000 });
    // The second of three polls; the one after it finishes the task.
    await poll([taskId]);
    expect((await poll([taskId]))[0].status).toBe(2);
    const detail = await c.data('GET', `/users/me/tasks/${taskId}`, { token });
    const out = Buffer.from(await (await fetch(detail.fileInfos[0].fileUrl)).arrayBuffer());
    // A video task stores the material's own bytes under a new key instead of drawing anything, so
    // the output equals the upload to the byte.
    expect(out.equals(clip)).toBe(true);
    // The output is a copy: deleting the creation leaves the material's own clip.
    await c.data('DELETE', `/users/me/tasks/${taskId}`, { token });
    expect((await fetch(detail.fileInfos[0].fileUrl)).status).toBe(404);
    expect((await fetch(m.fileUrl)).status).toBe(200);
  });
});

describe('the files of a creation', () => {
  // Orders an avatar with two outputs and brings it to its end. A script of 0 polls still needs
  // one: a new task is always processing, and the first poll raises the count to 1, which is not
  // below 0.
  const finished = async () => {
    await c.control('POST', 'task-script', { polls: 0, outcome: 'succeed' });
    const { taskId } = await c.data('POST', '/users/me/tasks/avatar', {
      token, form: [['faceId', '71001'], ['resultCount', '2'], ['styleId', '101'], ['text', 'astronaut'], ['weight', '0.6']],
    });
    await poll([taskId]);
    const detail = await c.data('GET', `/users/me/tasks/${taskId}`, { token });
    return { taskId: taskId as string, fileInfos: detail.fileInfos as Array<{ outputId: string; fileUrl: string }> };
  };
  // The file's full address follows the options; the CDN route takes it because its host is this
  // server.
  const resized = (fileUrl: string) => `${c.base}/cdn-cgi/image/width=64,quality=80,dpr=1,format=webp/${fileUrl}`;

  it('are gone from the storage and the image CDN once the creation is deleted; the other creations keep theirs', async () => {
    const deleted = await finished();
    const kept = await finished();
    // Both addresses are fetched before the deletion as well, so the 404 afterwards is due to it,
    // and a resized copy kept from this first fetch would be noticed.
    for (const { fileUrl } of deleted.fileInfos) expect([(await fetch(fileUrl)).status, (await fetch(resized(fileUrl))).status]).toEqual([200, 200]);
    await c.data('DELETE', `/users/me/tasks/${deleted.taskId}`, { token });
    for (const { fileUrl } of deleted.fileInfos) expect([(await fetch(fileUrl)).status, (await fetch(resized(fileUrl))).status]).toEqual([404, 404]);
    // Deleting one creation must not touch files of another, even of the same user, face and
    // style.
    for (const { fileUrl } of kept.fileInfos) expect((await fetch(fileUrl)).status).toBe(200);
  });

  it('are served at addresses that the task and output ids do not give away', async () => {
    const { taskId, fileInfos } = await finished();
    for (const { outputId, fileUrl } of fileInfos) {
      expect((await fetch(fileUrl)).status).toBe(200);
      // Addresses made of the two ids that a client sees. The real key holds the user's id and 24
      // random hex digits instead.
      for (const guess of [`outputs/${taskId}/${outputId}.jpg`, `outputs/${taskId}/${outputId}.mp4`]) {
        expect((await fetch(`${c.base}/storage/glimra-media/${guess}`)).status).toBe(404);
      }
    }
  });
});

describe('avatar tasks and the creations list', () => {
  // A complete order that is valid but for the text given; the cases below swap single fields in
  // it, so that a refusal can come from that field alone.
  const avatarForm = (text: string): Array<[string, string]> => [['faceId', '71001'], ['resultCount', '4'], ['styleId', '101'], ['text', text], ['weight', '0.6']];

  it('takes exactly the result counts the avatar settings offer', async () => {
    // Reads the offered counts from the settings, so the order route and the settings are held to
    // the same list.
    const offered = (await c.data('GET', '/settings/avatar')).resultCounts.map((r: { count: number }) => r.count);
    expect(offered).toEqual([1, 2, 4]);
    const withCount = (count: string) => avatarForm('astronaut').map(([k, v]) => [k, k === 'resultCount' ? count : v] as [string, string]);
    for (const count of offered) expect((await c.call('POST', '/users/me/tasks/avatar', { token, form: withCount(String(count)) })).body.errorCode).toBe(0);
    // One below the list, one in its gap between 2 and 4, and one above it.
    for (const count of ['0', '3', '9']) {
      const refused = await c.call('POST', '/users/me/tasks/avatar', { token, form: withCount(count) });
      // The refusal has to name the field at fault, not just fail.
      expect([refused.status, refused.body.data?.[0]?.field]).toEqual([400, 'resultCount']);
    }
  });

  it('refuses a prompt the screening rejects with 804', async () => {
    const r = await c.call('POST', '/users/me/tasks/avatar', { token, form: avatarForm('a bloody battle') });
    expect(r.body.errorCode).toBe(804);
    expect(r.body.errorMsg).toBeTruthy();
  });

  it('a face the back end has lost answers 505 until the photo is confirmed again as a new face', async () => {
    // Uploads the photo as a face, with file type 1, and confirms it. Each call makes a new upload
    // and so a new file id, even for the same photo.
    const confirm = async () => {
      const up = await c.upload(token, photo, 'face.jpg', 'image/jpeg', 1);
      return (await c.data('POST', '/users/me/faces/confirm', { token, query: [['fileId', up.sign.fileId]] })).faceId as string;
    };
    const withFace = (faceId: string) => avatarForm('astronaut').map(([k, v]) => [k, k === 'faceId' ? faceId : v] as [string, string]);
    const faceId = await confirm();
    expect((await c.call('POST', '/users/me/tasks/avatar', { token, form: withFace(faceId) })).body.errorCode).toBe(0);
    // The same face was accepted just before, so the refusal that follows comes from its loss.
    await c.control('POST', `faces/${faceId}/lose`);
    const refused = await c.call('POST', '/users/me/tasks/avatar', { token, form: withFace(faceId) });
    expect([refused.body.errorCode, refused.body.errorMsg]).toEqual([505, 'This face can no longer be used, please upload it again']);
    // Losing a face that does not exist must be reported as an error, or a mistyped id in a test
    // would pass unnoticed.
    expect((await c.call('POST', '/__test/faces/99999999/lose')).body.errorCode).not.toBe(0);
    const renewed = await confirm();
    expect((await c.call('POST', '/users/me/tasks/avatar', { token, form: withFace(renewed) })).body.errorCode).toBe(0);
  });

  it('renders the ordered number of outputs from the face, and lists tasks newest first in pages', async () => {
    await c.control('POST', 'task-script', { polls: 1, outcome: 'succeed' });
    const { taskId } = await c.data('POST', '/users/me/tasks/avatar', { token, form: avatarForm('astronaut') });
    await poll([taskId]);
    const detail = await c.data('GET', `/users/me/tasks/${taskId}`, { token });
    expect(detail).toMatchObject({ status: 2, category: 5, taskInputSetting: { faceId: '71001', weight: '0.6', text: 'astronaut', style: { id: '101' } } });
    // Four outputs were ordered; the set drops repeated ids, so this checks both their number and
    // that they differ.
    expect(new Set(detail.fileInfos.map((f: { outputId: string }) => f.outputId)).size).toBe(4);

    // Makes a second task from the first with another style. It is the newer one and has to lead
    // the list.
    const quick = await c.data('POST', `/users/me/avatar/tasks/${taskId}/quick`, { token, form: [['styleId', '103']] });
    const page = await c.data('GET', '/users/me/tasks', { token, query: [['limit', '20'], ['offset', '0']] });
    expect(page.map((t: { taskId: string }) => t.taskId)).toEqual([quick.taskId, taskId]);
    // With two tasks, offset 2 is just past the end: an empty page, not an error.
    expect(await c.data('GET', '/users/me/tasks', { token, query: [['limit', '20'], ['offset', '2']] })).toEqual([]);

    // Feedback and complaints go by the id of a single output, not of the task, although the
    // complaint's path runs under "tasks".
    const outputId = detail.fileInfos[0].outputId;
    await c.data('POST', `/users/me/feedback/${outputId}`, { token, form: [['outputId', outputId], ['good', 'false'], ['feedbackType', '0']] });
    await c.data('POST', `/users/me/feedback/${outputId}/describe`, { token, form: [['outputId', outputId], ['feedbackType', '0'], ['labelIds', '1'], ['labelIds', '3']] });
    await c.data('POST', `/users/me/tasks/${outputId}/complain`, { token, form: [['content', 'looks odd']] });
    // Outputs start with feedback false; the detail must now show true for the one that was rated.
    expect((await c.data('GET', `/users/me/tasks/${taskId}`, { token })).fileInfos[0].feedback).toBe(true);
    const labels = await c.data('GET', '/feedback-labels', { token, query: [['feedbackType', '0'], ['bizId', taskId]] });
    expect(labels[0]).toEqual({ id: '1', labelText: expect.any(String) });

    await c.data('DELETE', `/users/me/tasks/${taskId}`, { token });
    // The deleted task is gone for its owner too, with the error code 404 in the body.
    expect((await c.call('GET', `/users/me/tasks/${taskId}`, { token })).body.errorCode).toBe(404);
  });
});
