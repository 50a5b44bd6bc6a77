import { randomBytes } from 'node:crypto';
import type { Ctx } from './context';
import { restyle } from './render';
import { objectBytes } from './storage';
import { Category, Status, type Output, type Task } from './state';

// A created task stays processing for its script's number of polls, "left"
// falling towards 0, then ends as the script says; outputs are drawn then.

/** What an order gives of a task; the engine sets the rest. */
export type NewTask = Omit<Task, 'id' | 'status' | 'predictSeconds' | 'createdAt' | 'script' | 'polled' | 'outputs'>;

export function createTask(ctx: Ctx, o: NewTask): Task {
  const predictSeconds = o.category === Category.videoRestyle
    ? Math.max(1, Math.floor((o.durationMs ?? 0) / 1000)) * 6
    : o.category === Category.avatar ? (o.resultCount > 1 ? 20 : 8) : 6;
  const task: Task = {
    ...o,
    id: ctx.state.nextId('task'),
    status: Status.processing,
    predictSeconds,
    createdAt: ctx.now(),
    script: { ...ctx.state.defaultScript },
    polled: 0,
    outputs: [],
  };
  ctx.state.tasks.set(task.id, task);
  return task;
}

/** One processing poll of a task; the poll that reaches the script's end finishes it. */
export async function pollTask(ctx: Ctx, task: Task): Promise<void> {
  if (task.status !== Status.processing) return;
  task.polled++;
  if (task.polled < task.script.polls) return;
  if (task.script.outcome === 'failed') {
    task.status = Status.failed;
    return;
  }
  try {
    task.outputs = await renderOutputs(ctx, task);
    task.status = Status.succeed;
  } catch (e) {
    console.error(`[devserver] task ${task.id} could not be rendered:`, (e as Error).message);
    task.status = Status.failed;
  }
}

async function renderOutputs(ctx: Ctx, task: Task): Promise<Output[]> {
  const state = ctx.state;
  const style = state.catalogue.styles.find((s) => s.id === task.styleId);
  if (!style) throw new Error('style gone');
  const outputs: Output[] = [];
  if (task.category === Category.videoRestyle) {
    // The video stand-in: the material itself is the restyled clip.
    const material = state.materials.get(task.materialId ?? -1);
    const source = material && state.objectsByFileId.get(material.fileId);
    if (!material || !source) throw new Error('material gone');
    const outputId = state.nextId('output');
    const key = outputKey(task, 'mp4');
    state.putObject({ ...source, key, userId: task.userId, fileId: null, fields: [] });
    outputs.push(newOutput(outputId, key, material.width, material.height));
    return outputs;
  }
  let sourceBytes: Buffer;
  if (task.category === Category.avatar) {
    sourceBytes = await faceBytes(ctx, task.faceId ?? -1);
  } else {
    const material = state.materials.get(task.materialId ?? -1);
    const source = material && state.objectsByFileId.get(material.fileId);
    if (!source) throw new Error('material gone');
    sourceBytes = source.bytes;
  }
  for (let i = 0; i < task.resultCount; i++) {
    const out = await restyle(sourceBytes, style.effect, i);
    const outputId = state.nextId('output');
    const key = outputKey(task, 'jpg');
    state.putObject({ key, bytes: out.bytes, contentType: 'image/jpeg', userId: task.userId, fileId: null, fileType: null, width: out.width, height: out.height, fields: [] });
    outputs.push(newOutput(outputId, key, out.width, out.height));
  }
  return outputs;
}

/**
 * Files are served to whoever holds their address, as a bucket behind a CDN
 * serves them to image and video elements that carry no session: like an
 * upload's, an output's address holds a random part that no id gives away.
 */
function outputKey(task: Task, extension: string): string {
  return `outputs/${task.userId}/${randomBytes(12).toString('hex')}.${extension}`;
}

function newOutput(outputId: number, key: string, width: number, height: number): Output {
  return { outputId, key, width, height, feedback: false, saved: 0, described: false, complaints: [] };
}

/** The picture of a user's face or of a demo face. */
export async function faceBytes(ctx: Ctx, faceId: number): Promise<Buffer> {
  const face = ctx.state.faces.get(faceId);
  if (face) {
    const obj = ctx.state.objectsByFileId.get(face.fileId);
    if (obj) return obj.bytes;
  }
  const demo = ctx.state.catalogue.demoFaces.find((f) => f.id === faceId);
  if (demo) {
    const bytes = await objectBytes(ctx, demo.pictureKey);
    if (bytes) return bytes;
  }
  throw new Error('face gone');
}

