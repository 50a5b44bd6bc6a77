/*
 * Manages what a user supplies for restyling: source materials and face photos. A file has to be
 * uploaded already; the calls here look it up by file id, check its owner and kind, and record it
 * under a new numeric id. The records live in ctx.state, where listing and deleting find them
 * again. Something that belongs to another user is answered as if it did not exist.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, Code, badRequest, dec } from '../envelope';
import { pathId, query, type Caller, type Ctx } from '../context';
import { Category, FileType, type Material } from '../state';
import { materialWire } from '../wire';
import { api } from './common';

/**
 * Returns the value unchanged when it is one of the two restyle categories, so the check can wrap
 * the reading of the parameter.
 */
function restyleCategory(value: number): number {
  if (value !== Category.imageRestyle && value !== Category.videoRestyle) throw badRequest('category', 'must be 7 or 8');
  return value;
}

/**
 * Refuses values out of range instead of clamping them: a limit of 0 or 101 is an error.
 */
export function pageOf(limitText: number, offset: number): { limit: number; offset: number } {
  if (limitText < 1 || limitText > 100) throw badRequest('limit', 'must be between 1 and 100');
  if (offset < 0) throw badRequest('offset', 'must not be negative');
  return { limit: limitText, offset };
}

export function ownMaterial(ctx: Ctx, caller: Caller, id: number): Material {
  const m = ctx.state.materials.get(id);
  if (!m || m.userId !== caller.user.id) throw new BizError(Code.notFound, 'Material not found');
  return m;
}


export function restyleRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, 'GET', '/users/me/materials', 'user', (req, caller) => {
    const q = query(req);
    const { limit, offset } = pageOf(q.int('limit'), q.int('offset'));
    const type = restyleCategory(q.int('category')) === Category.imageRestyle ? FileType.image : FileType.video;
    // A Map keeps insertion order, so reversing it lists the newest material first.
    const mine = [...ctx.state.materials.values()].filter((m) => m.userId === caller.user.id && m.type === type).reverse();
    // Offset 40 with limit 20 gives entries 40 to 59. An offset past the end gives an empty list.
    return mine.slice(offset, offset + limit).map((m) => materialWire(ctx, m));
  });

  api(app, ctx, 'POST', '/users/me/materials/files/:fileId', 'user', (req, caller) => {
    const { fileId } = req.params as { fileId: string };
    const q = query(req);
    const category = restyleCategory(q.int('category'));
    const durationMs = q.int('durationMs');
    if (durationMs < 0) throw badRequest('durationMs', 'must not be negative');
    const obj = ctx.state.objectsByFileId.get(fileId);
    // Kind 0 is accepted for materials, while the faces call below wants kind 1, so an upload made
    // for one cannot be confirmed as the other.
    if (!obj || obj.userId !== caller.user.id || obj.fileType !== 0) throw new BizError(Code.uploadMissing, 'The uploaded file was not found, please upload it again');
    // Confirming the same file again answers the existing material, so a repeated request makes no
    // duplicate. This comes before the type checks, so the category of the repeat has no effect.
    const existing = [...ctx.state.materials.values()].find((m) => m.fileId === fileId);
    if (existing) return materialWire(ctx, existing);
    const wantsImage = category === Category.imageRestyle;
    if (obj.contentType === 'image/gif') throw new BizError(Code.unsupportedFile, 'GIF files cannot be restyled');
    // Refuses a mismatch in both directions: a video sent as category 7 and a picture sent as
    // category 8.
    if (wantsImage !== obj.contentType.startsWith('image/')) {
      throw new BizError(Code.unsupportedFile, wantsImage ? 'Please choose a photo' : 'Please choose a video');
    }
    // A cover is found by its name, the object's key followed by ".cover.jpg"; without one the
    // material carries null.
    const coverKey = ctx.state.objects.has(`${obj.key}.cover.jpg`) ? `${obj.key}.cover.jpg` : null;
    // An image is stored with duration 0 whatever the client sent. If the upload has no known
    // size, 720x1280 is assumed.
    const material: Material = {
      id: ctx.state.nextId('material'),
      userId: caller.user.id,
      fileId,
      type: wantsImage ? FileType.image : FileType.video,
      status: 1,
      durationMs: wantsImage ? 0 : durationMs,
      width: obj.width ?? 720,
      height: obj.height ?? 1280,
      coverKey,
    };
    ctx.state.materials.set(material.id, material);
    return materialWire(ctx, material);
  });

  api(app, ctx, 'DELETE', '/users/me/materials/:id', 'user', (req, caller) => {
    const m = ownMaterial(ctx, caller, pathId((req.params as { id: string }).id, 'Material'));
    // Only the material record goes; the uploaded object stays, so the file can be confirmed again
    // and then gets a new id.
    ctx.state.materials.delete(m.id);
    return null;
  });

  api(app, ctx, 'POST', '/users/me/faces/confirm', 'user', (req, caller) => {
    const fileId = query(req).text('fileId');
    const obj = ctx.state.objectsByFileId.get(fileId);
    if (!obj || obj.userId !== caller.user.id || obj.fileType !== 1) throw new BizError(Code.uploadMissing, 'The uploaded face photo was not found, please upload it again');
    // Unlike materials, a face confirmed twice gets two ids, which are deleted separately.
    const id = ctx.state.nextId('face');
    ctx.state.faces.set(id, { id, userId: caller.user.id, fileId });
    return { faceId: dec(id) };
  });

  api(app, ctx, 'DELETE', '/users/me/faces/:id', 'user', (req, caller) => {
    const id = pathId((req.params as { id: string }).id, 'Face');
    const face = ctx.state.faces.get(id);
    if (!face || face.userId !== caller.user.id) throw new BizError(Code.notFound, 'Face not found');
    ctx.state.faces.delete(id);
    return null;
  });
}
