// The JSON the back end writes, literal object by literal object: ids and
// times as decimal text, reals as text with a fractional digit, enumerations
// as integers, every key present (null for an absent optional value).
import { dec, decOrNull, real } from './envelope';
import type { Ctx } from './context';
import type { SeedFeedItem, SeedPopup, SeedStyle } from './seed';
import { FileType, Status, type Material, type Task, type User } from './state';

export function styleWire(ctx: Ctx, s: SeedStyle) {
  return {
    id: dec(s.id),
    name: s.name,
    url: ctx.objectUrl(s.pictureKey),
    prompts: s.prompts.map((p) => ({ text: p.text, weight: real(p.weight) })),
  };
}

/**
 * The short form of a style, without its prompts, for embedding in presets and task details.
 */
export function styleRefWire(ctx: Ctx, s: SeedStyle) {
  return { id: dec(s.id), name: s.name, url: ctx.objectUrl(s.pictureKey) };
}

/**
 * Each part is independently nullable. A style id missing from the catalogue gives a null style
 * instead of an error, the same result as passing no id.
 */
export function presetWire(ctx: Ctx, styleId: number | null, prompt: { text: string; weight: number } | null, resultCount: number | null) {
  const style = styleId === null ? undefined : ctx.state.catalogue.styles.find((s) => s.id === styleId);
  return {
    prompt: prompt ? { text: prompt.text, weight: real(prompt.weight) } : null,
    style: style ? styleRefWire(ctx, style) : null,
    resultCount,
  };
}

export function feedItemWire(ctx: Ctx, i: SeedFeedItem) {
  const url = ctx.objectUrl(i.pictureKey);
  // One present part is enough for a setting: an item with only resultCount 4 sends an object
  // whose prompt and style are null.
  const hasPreset = i.styleId !== null || i.prompt !== null || i.resultCount !== null;
  // A clickUrl beginning with "/terms" is served from this server, so it gets the base URL in
  // front; other values pass through unchanged. Cover and image share one URL.
  return {
    id: dec(i.id),
    category: i.category,
    clickType: i.clickType,
    clickUrl: i.clickUrl === null ? null : i.clickUrl.startsWith('/terms') ? `${ctx.baseUrl}${i.clickUrl}` : i.clickUrl,
    width: i.width,
    height: i.height,
    coverUrl: url,
    imageUrl: url,
    setting: hasPreset ? presetWire(ctx, i.styleId, i.prompt, i.resultCount) : null,
  };
}

/**
 * Begin and end are offsets from the server's start, so an endOffsetMs of 86400000 closes the
 * popup one day after start-up. A popup's preset carries a style and a result count of 1, never a
 * prompt.
 */
export function popupWire(ctx: Ctx, p: SeedPopup) {
  return {
    id: dec(p.id),
    title: p.title,
    introduction: p.introduction,
    buttonText: p.buttonText,
    clickType: p.clickType,
    category: p.category,
    clickUrl: p.clickUrl,
    beginTime: dec(ctx.state.startedAt + p.beginOffsetMs),
    endTime: dec(ctx.state.startedAt + p.endOffsetMs),
    enabled: p.enabled,
    fileUrl: ctx.objectUrl(p.pictureKey),
    fileType: p.fileType,
    frequencyType: p.frequencyType,
    settings: p.styleId === null ? null : presetWire(ctx, p.styleId, null, 1),
  };
}

/**
 * The cover falls back in order: the material's own cover, then the file itself if it is an image,
 * then null. When the stored object is not found, fileUrl is an empty string while coverUrl can
 * still come from coverKey.
 */
export function materialWire(ctx: Ctx, m: Material) {
  const obj = ctx.state.objectsByFileId.get(m.fileId);
  return {
    id: dec(m.id),
    status: m.status,
    durationMs: m.durationMs,
    coverUrl: m.coverKey ? ctx.objectUrl(m.coverKey) : m.type === FileType.image && obj ? ctx.objectUrl(obj.key) : null,
    fileUrl: obj ? ctx.objectUrl(obj.key) : '',
    type: m.type,
  };
}

/**
 * Seven days in milliseconds, added to a task's creation time to give its expiry.
 */
const expiryMs = 7 * 86_400_000;

export function taskWire(ctx: Ctx, t: Task) {
  const cover = t.status === Status.succeed ? t.outputs[0] : undefined;
  // The input material stands in for the cover until there is a finished output, and also for a
  // succeeded task whose outputs are empty. The width and height below follow the same choice, so
  // they describe the picture shown.
  const coverMaterial = !cover && t.materialId !== null ? ctx.state.materials.get(t.materialId) : undefined;
  // Remaining seconds shrink with each counted poll: predictSeconds 40, polls 4 and polled 1 give
  // 30 left and, below, progress 23 (22.5 rounded). The inner max avoids dividing by zero, the
  // outer one keeps extra polls from going negative. Progress is 90 when polled equals polls and
  // is capped at 99 beyond that.
  const left = Math.max(0, Math.ceil(t.predictSeconds * (1 - t.polled / Math.max(1, t.script.polls))));
  return {
    taskId: dec(t.id),
    category: t.category,
    status: t.status,
    progress: t.status === Status.processing
      ? { index: 0, left: dec(left), progress: Math.min(99, Math.round((90 * t.polled) / Math.max(1, t.script.polls))) }
      : null,
    expired: dec(t.createdAt + expiryMs),
    cover: cover ? ctx.objectUrl(cover.key) : coverMaterial ? materialWire(ctx, coverMaterial).coverUrl : null,
    width: cover ? cover.width : coverMaterial ? coverMaterial.width : null,
    height: cover ? cover.height : coverMaterial ? coverMaterial.height : null,
    resultCount: t.resultCount,
    styleId: dec(t.styleId),
    durationMs: t.durationMs,
    fileType: t.fileType,
  };
}

export function taskDetailWire(ctx: Ctx, t: Task) {
  const style = ctx.state.catalogue.styles.find((s) => s.id === t.styleId);
  // Undefined both for a task without a material and for an id no longer in the map; either way
  // the input size falls back to 768 by 1024 and material is null.
  const material = t.materialId === null ? undefined : ctx.state.materials.get(t.materialId);
  return {
    taskId: dec(t.id),
    status: t.status,
    category: t.category,
    taskInputSetting: {
      width: material ? material.width : 768,
      height: material ? material.height : 1024,
      resultCount: t.resultCount,
      weight: t.weight === null ? null : real(t.weight),
      text: t.text,
      style: style ? styleRefWire(ctx, style) : null,
      material: material
        ? {
          id: dec(material.id),
          type: material.type,
          fileUrl: materialWire(ctx, material).fileUrl,
          size: { height: material.height, width: material.width },
          durationMs: material.durationMs,
        }
        : null,
      faceId: decOrNull(t.faceId),
    },
    fileInfos: t.status === Status.succeed
      ? t.outputs.map((o) => ({ outputId: dec(o.outputId), fileUrl: ctx.objectUrl(o.key), feedback: o.feedback, allowFeedbackNegativeDescription: true }))
      : [],
    fileType: t.fileType,
  };
}

/**
 * The user id goes out as stored, without the decimal conversion used for other ids here. A user
 * without an avatar gets null.
 */
export function profileWire(ctx: Ctx, u: User) {
  return {
    userId: u.id,
    nickname: u.nickname,
    avatarUrl: u.avatarKey ? ctx.objectUrl(u.avatarKey) : null,
    email: u.email,
    registerType: u.registerType,
    socialLoginProvider: u.socialProvider,
  };
}

/**
 * Takes any object with these three fields, so callers need not build a full session.
 */
export function authInfoWire(s: { userId: string; expire: number; token: string }) {
  return { userId: s.userId, expire: dec(s.expire), token: s.token };
}
