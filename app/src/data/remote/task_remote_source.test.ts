/*
 * Runs TaskRemoteSource and AvatarFaceRemoteSource against a local back end and compares both the
 * decoded replies and the recorded requests. Before each test the server is reset and seeded with
 * one user, a session and four tasks, the session token goes to the shared ApiClient, and an empty
 * in-memory file store is installed. Tests pick tasks by their position in the seed, so its order
 * matters.
 */
import { ApiClient, FileStores, FileUtil, MemoryFileStore, PathManager, webDirectories } from '@brindlewax/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TaskStatus } from '../entities';
import { AvatarFaceRemoteSource } from './avatar_face_remote_source';
import { TaskRemoteSource } from './task_remote_source';
import { startLocalBackEnd, type LocalBackEnd } from './testing/local_back_end';
import { noisyJpeg, sharpReencoder } from './testing/sharp_reencoder';

let backEnd: LocalBackEnd;
let files: MemoryFileStore;
const source = new TaskRemoteSource();
const email = 'ada@example.com';

beforeAll(async () => {
  backEnd = await startLocalBackEnd();
  // Set once for the suite; the face uploads need it to shrink their photos.
  FileUtil.setImageReencoder(sharpReencoder);
});
afterAll(() => backEnd.close());

/**
 * In seed order: index 0 is the task with status 2, indexes 1 to 3 have status 0.
 */
let taskIds: number[];

beforeEach(async () => {
  await backEnd.reset();
  files = new MemoryFileStore();
  FileStores.install(files);
  // The closure reads the variable when called, so paths follow the store created for the current
  // test.
  PathManager.configure(webDirectories, () => files);
  const seeded = await backEnd.seed({
    users: [{ email, password: 'pass-word-1' }],
    sessions: [{ email }],
    tasks: [{ email, category: 5, status: 2 }, { email, category: 7, status: 0 }, { email, category: 7, status: 0 }, { email, category: 5, status: 0 }],
  });
  // Repeated before each test because one of them clears the token.
  ApiClient.instance.setToken(seeded.sessions[0].token);
  // Converted to numbers so that they compare equal to the ids of decoded tasks.
  taskIds = seeded.tasks.map((t) => Number(t.taskId));
  await backEnd.clearRequests();
});

describe('creations', () => {
  it('asks a page with "limit" 20 then "offset"; the poll repeats "taskIds" in the order given', async () => {
    const page = await source.getList(0);
    // Sorted on both sides, since the order within the page is not what is being checked.
    expect(page.map((t) => t.id).sort()).toEqual([...taskIds].sort());
    expect((await backEnd.requests({ path: '/users/me/tasks' }))[0].query).toEqual([['limit', '20'], ['offset', '0']]);

    // Deliberately out of order, so that a client that sorted the ids would fail the comparison
    // below.
    const asked = [taskIds[3], taskIds[1], taskIds[2]];
    const processing = await source.queryProcessingTasks(asked);
    expect(processing.every((t) => t.status === TaskStatus.processing)).toBe(true);
    const poll = (await backEnd.requests({ path: '/users/me/processing/tasks' }))[0];
    // One "taskIds" pair per id: for ids 5 to 8 the query would be taskIds=8, taskIds=6,
    // taskIds=7.
    expect(poll.query).toEqual(asked.map((id) => ['taskIds', String(id)]));
  });

  it('reads a detail, rates, describes, reports the save and complains about one output', async () => {
    const detail = await source.getDetail(taskIds[0]);
    // Rating, saving and complaining refer to a single output rather than the task, so an output
    // id is taken from the detail.
    const outputId = detail.fileInfos[0].outputId;
    const labels = await source.getTaskFeedbackLabels(detail.id);
    expect((await backEnd.requests({ path: '/feedback-labels' }))[0].query).toEqual([['feedbackType', '0'], ['bizId', String(detail.id)]]);

    await source.feedbackTask(false, outputId);
    // Neither a description nor labels: the second expected post below has neither field, rather
    // than empty ones.
    await source.feedbackTaskDescribe(undefined, undefined, outputId);
    await source.feedbackTaskDescribe('too dark', [labels[0].id, labels[1].id], outputId);
    await source.reportTaskSave(outputId);
    await source.taskResultComplain('not mine', outputId);
    // Keeping just the POSTs leaves out the detail and label reads made earlier.
    const posts = (await backEnd.requests({ method: 'POST' })).map((r) => [r.path, r.form]);
    expect(posts).toEqual([
      [`/users/me/feedback/${outputId}`, [['outputId', String(outputId)], ['good', 'false'], ['feedbackType', '0']]],
      [`/users/me/feedback/${outputId}/describe`, [['outputId', String(outputId)], ['feedbackType', '0']]],
      [
        `/users/me/feedback/${outputId}/describe`,
        [['outputId', String(outputId)], ['feedbackType', '0'], ['description', 'too dark'], ['labelIds', String(labels[0].id)], ['labelIds', String(labels[1].id)]],
      ],
      [`/users/me/tasks/output-save/${outputId}`, [['outputId', String(outputId)]]],
      [`/users/me/tasks/${outputId}/complain`, [['content', 'not mine']]],
    ]);
    expect((await backEnd.requests({ method: 'POST' })).every((r) => r.errorCode === 0)).toBe(true);
  });

  it('re-creates and deletes a task; public settings and styles read without a session', async () => {
    const newId = await source.recreate(taskIds[0]);
    expect(newId).not.toBe(taskIds[0]);
    expect((await backEnd.requests({ path: '/users/me/tasks/:id/recreate' }))[0].errorCode).toBe(0);
    await source.delete(taskIds[1]);
    // A deleted task can no longer be read and answers with code 404.
    await expect(source.getDetail(taskIds[1])).rejects.toMatchObject({ code: 404 });

    // From here on there is no session, so the five reads below succeed only if they need none.
    ApiClient.instance.clearToken();
    // Two of the five results are looked at; the others merely have to resolve, as one rejection
    // fails the whole Promise.all.
    const [avatar, styles] = await Promise.all([source.getAvatarSetting(), source.getAvatarStyleList(), source.getTextToImageSetting(), source.getStylizeSetting(), source.getPersonSetting()]);
    expect(avatar).toBeTruthy();
    expect(styles.length).toBeGreaterThan(0);
  });
});

describe('faces and avatar tasks', () => {
  it('shrinks and uploads a face, confirms it, then creates an avatar task with the form in order', async () => {
    await files.write('/photos/me.jpg', await noisyJpeg(1600, 1200));
    const faceSource = new AvatarFaceRemoteSource();
    const faceId = await faceSource.confirmDetectedFace('/photos/me.jpg');
    expect(Number.isSafeInteger(faceId)).toBe(true);
    const uploads = await backEnd.control<{ fileType: number; width: number; height: number }[]>('GET', '/__test/uploads');
    // The shorter side shrinks to 512 and the other keeps the ratio: 1600 × 512 / 1200 = 682.67,
    // rounded to 683.
    expect(uploads.filter((u) => u.fileType === 1)).toEqual([expect.objectContaining({ width: 683, height: 512 })]);
    expect((await backEnd.requests({ path: '/users/me/faces/confirm' }))[0].query).toEqual([['fileId', expect.any(String)]]);
    // The caller's photo stays; the shrunken copy is gone.
    expect(await files.exists('/photos/me.jpg')).toBe(true);
    // The temporary directory must be empty again, which shows that the shrunken copy was deleted
    // after the upload.
    expect(await files.list('/tmp')).toEqual([]);

    const styleId = (await source.getAvatarStyleList())[0].id;
    const taskId = await source.createAvatarTask(faceId, 4, styleId, 'a knight', 0.5);
    const form = (await backEnd.requests({ path: '/users/me/tasks/avatar' }))[0].form;
    // Numbers arrive as text, and the fields keep the order in which the source lists them.
    expect(form).toEqual([['faceId', String(faceId)], ['resultCount', '4'], ['styleId', String(styleId)], ['text', 'a knight'], ['weight', '0.5']]);

    const quickId = await source.createNewStyleAvatarTask(taskId, styleId);
    expect(quickId).not.toBe(taskId);
    // The record shows the path as a pattern with ":id"; the form holds the style alone because
    // the task is named in the path.
    expect((await backEnd.requests({ path: '/users/me/avatar/tasks/:id/quick' }))[0].form).toEqual([['styleId', String(styleId)]]);

    await faceSource.delete(faceId);
    expect((await backEnd.requests({ path: '/users/me/faces/:id', method: 'DELETE' }))[0].errorCode).toBe(0);
  });

  it('an avatar prompt the back end rejects fails with its code 804', async () => {
    await files.write('/photos/me.jpg', await noisyJpeg(600, 600));
    const faceId = await new AvatarFaceRemoteSource().confirmDetectedFace('/photos/me.jpg');
    const styleId = (await source.getAvatarStyleList())[0].id;
    // The face and style are valid, so the prompt is what gets refused.
    await expect(source.createAvatarTask(faceId, 1, styleId, 'bloody knight', 1)).rejects.toMatchObject({ code: 804 });
    // The refused request is recorded too. It shows that a whole weight of 1 is sent as "1.0", not
    // "1".
    expect((await backEnd.requests({ path: '/users/me/tasks/avatar' }))[0].form!.at(-1)).toEqual(['weight', '1.0']);
  });
});
