/*
 * Creates a task for a user directly, skipping the upload requests a client would make. For an
 * image restyle it first copies a seed picture into the user's uploads and records a material for
 * it; an avatar takes the first demo face instead. The task then goes through the ordinary
 * createTask and, unless it is to stay in processing, one pollTask call that finishes it. State is
 * changed in place, and the finished task is returned.
 */
import type { Ctx } from './context';
import { Category, FileType, Status, type Task, type User } from './state';
import { objectFor } from './storage';
import { createTask, pollTask } from './task_engine';

/** A task of a user made without the upload steps: an image restyle of a seed picture, or an avatar of a demo face. */
export async function seedTask(ctx: Ctx, user: User, o: { category?: number; status?: number; resultCount?: number; styleId?: number }): Promise<Task> {
  const state = ctx.state;
  const category = o.category ?? Category.imageRestyle;
  let materialId: number | null = null;
  if (category === Category.imageRestyle) {
    const picture = (await objectFor(ctx, 'seed/feed-1004.jpg'))!;
    // The counter is used twice, here and for the material's own id, so the two numbers differ. On
    // a fresh state the file id ends in 41000001 and the material is 41000002. The padding keeps
    // the id at 24 characters.
    const fileId = `5eed${String(state.nextId('material')).padStart(20, '0')}`;
    // The copy gets its own key, owner and file id, so deleteUser can remove it without touching
    // the seed picture. putObject sets a new etag and modification time.
    state.putObject({ ...picture, key: `uploads/${user.id}/${fileId}.jpg`, userId: user.id, fileId, fileType: 0, fields: [] });
    materialId = state.nextId('material');
    state.materials.set(materialId, {
      id: materialId, userId: user.id, fileId, type: FileType.image, status: 1, durationMs: 0,
      width: picture.width ?? 720, height: picture.height ?? 960, coverKey: null,
    });
  }
  const avatar = category === Category.avatar;
  const task = createTask(ctx, {
    userId: user.id, category, fileType: FileType.image, resultCount: o.resultCount ?? 1,
    styleId: o.styleId ?? (avatar ? 101 : 1), materialId,
    faceId: avatar ? state.catalogue.demoFaces[0].id : null,
    text: avatar ? 'astronaut portrait in a space station' : '', weight: avatar ? 0.8 : null, durationMs: null,
  });
  const status = o.status ?? Status.succeed;
  if (status !== Status.processing) {
    // With zero processing polls to answer, the single poll below ends the task. Any status other
    // than processing or failed counts as success.
    task.script = { polls: 0, outcome: status === Status.failed ? 'failed' : 'succeed' };
    await pollTask(ctx, task);
  }
  return task;
}
