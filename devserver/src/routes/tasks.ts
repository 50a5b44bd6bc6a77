/*
 * Lets a signed-in user list, follow, create, repeat and delete tasks, and give feedback on their
 * outputs. A creating handler reads the form, checks that the style and any face or material can
 * be used, then calls createTask and answers with just the new task's id. The app follows that
 * task through the processing route, which polls it before describing it. Outputs live inside
 * their tasks in ctx.state.tasks, so an output's owner is found through its task.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, Code, badRequest, dec } from '../envelope';
import { form, pathId, query, type Caller, type Ctx } from '../context';
import { Category, FileType, type Output, type Task } from '../state';
import { createTask, pollTask } from '../task_engine';
import { taskDetailWire, taskWire } from '../wire';
import { api } from './common';
import { ownMaterial, pageOf } from './restyle';
import { avatarResultCounts } from './settings';

// Words the prompt screening refuses (code 804).
const refusedWords = /\b(nude|naked|nsfw|gore|blood(y)?|kill(ing)?|violence|weapon|drugs?)\b/i;

/**
 * A missing task and a task of another user end in the same error, so ids of other users cannot be
 * told from unused ones.
 */
function ownTask(ctx: Ctx, caller: Caller, idText: string): Task {
  const t = ctx.state.tasks.get(pathId(idText, 'Task'));
  if (!t || t.userId !== caller.user.id) throw new BizError(Code.notFound, 'Task not found');
  return t;
}

/**
 * Outputs have no index of their own, so this walks the caller's tasks until one holds the id. It
 * returns the object found inside the task, not a copy; the feedback, save and complaint routes
 * rely on that when they change its fields.
 */
function ownOutput(ctx: Ctx, caller: Caller, idText: string): Output {
  const id = pathId(idText, 'Output');
  for (const t of ctx.state.tasks.values()) {
    if (t.userId !== caller.user.id) continue;
    const o = t.outputs.find((x) => x.outputId === id);
    if (o) return o;
  }
  throw new BizError(Code.notFound, 'Result not found');
}

/**
 * Id and category must both match: an existing style that does not list the category counts as
 * missing. The callers here use it as a check and ignore the returned style.
 */
function styleFor(ctx: Ctx, styleId: number, category: number) {
  const style = ctx.state.catalogue.styles.find((s) => s.id === styleId && s.categories.includes(category));
  if (!style) throw new BizError(Code.styleMissing, 'This style is no longer available');
  return style;
}

/**
 * The caller's own faces come first, and a lost one is refused at once with its own error code.
 * Another user's face is treated as unknown and falls through to the demo faces, which are open to
 * everyone.
 */
function checkFace(ctx: Ctx, caller: Caller, faceId: number): void {
  const own = ctx.state.faces.get(faceId);
  if (own && own.userId === caller.user.id) {
    if (own.lost) throw new BizError(Code.faceUnusable, 'This face can no longer be used, please upload it again');
    return;
  }
  if (ctx.state.catalogue.demoFaces.some((f) => f.id === faceId)) return;
  throw new BizError(Code.faceMissing, 'This face is no longer available, please choose another one');
}

const created = (t: Task) => ({ taskId: dec(t.id) });

export function taskRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, 'GET', '/users/me/tasks', 'user', (req, caller) => {
    const q = query(req);
    const { limit, offset } = pageOf(q.int('limit'), q.int('offset'));
    // The filter runs before paging, so offset counts the caller's tasks alone. Reversing the
    // copied list puts the tasks stored last at the front; with offset 20 and limit 10 the reply
    // holds positions 20 to 29 of that order.
    const mine = [...ctx.state.tasks.values()].filter((t) => t.userId === caller.user.id).reverse();
    return mine.slice(offset, offset + limit).map((t) => taskWire(ctx, t));
  });

  api(app, ctx, 'GET', '/users/me/processing/tasks', 'user', async (req, caller) => {
    const ids = query(req).ints('taskIds');
    // Exactly 100 ids still pass; 101 are refused before any task is polled.
    if (ids.length > 100) throw badRequest('taskIds', 'at most 100 ids');
    const out = [];
    for (const id of ids) {
      const t = ctx.state.tasks.get(id);
      // Unknown and foreign ids are left out without an error, so the reply can be shorter than
      // the request. The app has to match entries by task id, not by position.
      if (!t || t.userId !== caller.user.id) continue;
      // The poll is awaited before taskWire runs, so the reply shows the task as the poll left it.
      // Tasks are polled one after another, in the order of the ids.
      await pollTask(ctx, t);
      out.push(taskWire(ctx, t));
    }
    return out;
  });

  api(app, ctx, 'GET', '/users/me/tasks/:id', 'user', (req, caller) =>
    taskDetailWire(ctx, ownTask(ctx, caller, (req.params as { id: string }).id)));

  api(app, ctx, 'DELETE', '/users/me/tasks/:id', 'user', (req, caller) => {
    ctx.state.deleteTask(ownTask(ctx, caller, (req.params as { id: string }).id).id);
    return null;
  });

  // Repeats a task with its old settings. The material and the style are checked again because
  // either may have become unavailable since the first run; avatar tasks carry no material and
  // skip that check.
  api(app, ctx, 'POST', '/users/me/tasks/:id/recreate', 'user', (req, caller) => {
    const old = ownTask(ctx, caller, (req.params as { id: string }).id);
    if (old.materialId !== null) ownMaterial(ctx, caller, old.materialId);
    styleFor(ctx, old.styleId, old.category);
    return created(createTask(ctx, { ...old, userId: caller.user.id }));
  });

  api(app, ctx, 'POST', '/users/me/tasks/avatar', 'user', (req, caller) => {
    const f = form(req);
    const faceId = f.int('faceId');
    const resultCount = f.int('resultCount');
    const styleId = f.int('styleId');
    // A field that is absent is an error, while a field present without a value counts as an empty
    // prompt.
    if (!f.has('text')) throw badRequest('text', 'must be given');
    const text = f.optional('text') ?? '';
    const weight = f.real('weight');
    // The counts come from the list that /settings/avatar offers: 1, 2 and 4 pass, 3 is refused.
    if (!avatarResultCounts.some(([count]) => count === resultCount)) throw badRequest('resultCount', 'must be one of the offered counts');
    // Both ends are included, so 0.1 and 1 are accepted.
    if (weight < 0.1 || weight > 1) throw badRequest('weight', 'must be between 0.1 and 1.0');
    styleFor(ctx, styleId, Category.avatar);
    checkFace(ctx, caller, faceId);
    // The pattern matches whole words in any letter case: "Kill" and "killing" are refused,
    // "skill" is not. It runs after the style and face checks, so their errors are reported first.
    if (refusedWords.test(text)) {
      throw new BizError(Code.promptRejected, 'Your prompt contains words that are not allowed. Please change it and try again.');
    }
    return created(createTask(ctx, {
      userId: caller.user.id, category: Category.avatar, fileType: FileType.image, resultCount, styleId,
      materialId: null, faceId, text, weight, durationMs: null,
    }));
  });

  // Runs an avatar task again in another style, keeping its face, text, weight and result count. A
  // task of another category is answered as not found.
  api(app, ctx, 'POST', '/users/me/avatar/tasks/:id/quick', 'user', (req, caller) => {
    const old = ownTask(ctx, caller, (req.params as { id: string }).id);
    if (old.category !== Category.avatar) throw new BizError(Code.notFound, 'Task not found');
    const styleId = form(req).int('styleId');
    styleFor(ctx, styleId, Category.avatar);
    // The order of the keys matters: styleId follows the spread and so replaces the old style.
    return created(createTask(ctx, { ...old, userId: caller.user.id, styleId }));
  });

  // One handler serves both addresses. Each pass of the loop keeps its own category, which then
  // decides the file type, the styles allowed and whether a duration is stored.
  for (const [path, category] of [['/users/me/restyle/images/tasks', Category.imageRestyle], ['/users/me/restyle/videos/tasks', Category.videoRestyle]] as const) {
    api(app, ctx, 'POST', path, 'user', (req, caller) => {
      const f = form(req);
      const materialId = f.int('materialId');
      const styleId = f.int('styleId');
      if (f.int('resultCount') !== 1) throw badRequest('resultCount', 'must be 1');
      // faceId must be sent even when no face is wanted: absent is an error, present without a
      // value means no face, and a number is checked by checkFace.
      if (!f.has('faceId')) throw badRequest('faceId', 'must be given, without a value for no face');
      const faceId = f.optionalInt('faceId');
      const material = ownMaterial(ctx, caller, materialId);
      const fileType = category === Category.imageRestyle ? FileType.image : FileType.video;
      // Ownership was settled just above; now the material must be of the right kind and then have
      // status 1. A video sent to the image address fails here, whatever its status.
      if (material.type !== fileType) throw new BizError(Code.unsupportedFile, 'This material does not fit this kind of creation');
      if (material.status !== 1) throw new BizError(Code.materialNotReady, 'This material cannot be used');
      styleFor(ctx, styleId, category);
      if (faceId !== null) checkFace(ctx, caller, faceId);
      return created(createTask(ctx, {
        userId: caller.user.id, category, fileType, resultCount: 1, styleId, materialId, faceId,
        text: '', weight: null, durationMs: category === Category.videoRestyle ? material.durationMs : null,
      }));
    });
  }

  // The new style must fit the old task's category, so an image task cannot be turned into a video
  // task by a quick restyle.
  api(app, ctx, 'POST', '/users/me/restyle/tasks/:id/quick', 'user', (req, caller) => {
    const old = ownTask(ctx, caller, (req.params as { id: string }).id);
    if (old.category !== Category.imageRestyle && old.category !== Category.videoRestyle) throw new BizError(Code.notFound, 'Task not found');
    const styleId = form(req).int('styleId');
    styleFor(ctx, styleId, old.category);
    if (old.materialId !== null) ownMaterial(ctx, caller, old.materialId);
    return created(createTask(ctx, { ...old, userId: caller.user.id, styleId }));
  });

  // The comparison is between texts, so the address must hold the plain decimal form: "7" matches
  // 7, "007" does not.
  const sameOutput = (pathValue: string, formValue: number) => {
    if (String(formValue) !== pathValue) throw badRequest('outputId', 'must match the address');
  };

  api(app, ctx, 'POST', '/users/me/feedback/:outputId', 'user', (req, caller) => {
    const { outputId } = req.params as { outputId: string };
    const f = form(req);
    sameOutput(outputId, f.int('outputId'));
    f.bool('good');
    if (f.text('feedbackType') !== '0') throw badRequest('feedbackType', 'unsupported feedback type');
    // The change comes after all the checks, so a refused request leaves the output untouched.
    // Sending feedback again just sets the same flag.
    ownOutput(ctx, caller, outputId).feedback = true;
    return null;
  });

  api(app, ctx, 'POST', '/users/me/feedback/:outputId/describe', 'user', (req, caller) => {
    const { outputId } = req.params as { outputId: string };
    const f = form(req);
    sameOutput(outputId, f.int('outputId'));
    if (f.text('feedbackType') !== '0') throw badRequest('feedbackType', 'unsupported feedback type');
    const description = f.optional('description');
    if (description && description.length > 2000) throw badRequest('description', 'at most 2000 characters');
    const known = new Set(ctx.state.catalogue.feedbackLabels.map((l) => l.id));
    // One unknown id refuses the whole request. An empty list passes, because some() finds nothing
    // in it.
    if (f.ints('labelIds').some((id) => !known.has(id))) throw badRequest('labelIds', 'unknown label');
    ownOutput(ctx, caller, outputId).described = true;
    return null;
  });

  api(app, ctx, 'POST', '/users/me/tasks/output-save/:outputId', 'user', (req, caller) => {
    const { outputId } = req.params as { outputId: string };
    sameOutput(outputId, form(req).int('outputId'));
    // A counter and not a flag: saving the same output twice adds 2.
    ownOutput(ctx, caller, outputId).saved++;
    return null;
  });

  // The complaint's address carries the output id, not the task id.
  api(app, ctx, 'POST', '/users/me/tasks/:id/complain', 'user', (req, caller) => {
    const content = form(req).text('content');
    if (content.length > 2000) throw badRequest('content', 'at most 2000 characters');
    // Complaints are appended, so several about one output are kept in the order they came.
    ownOutput(ctx, caller, (req.params as { id: string }).id).complaints.push(content);
    return null;
  });

}
