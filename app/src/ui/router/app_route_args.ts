/*
 * Defines the typed arguments that pages receive, each class built by defineRouteArgs from a field
 * type, a name and a list of field names. Two classes can also be built from URL text through
 * fromPath, where the two helper functions turn a missing or malformed parameter into a
 * RouteParseError. A new field has to go into both the type and the name list.
 */
import { type RouteParams, RouteParseError } from './page_route_info';
import { defineRouteArgs } from './route_args';

// Records of the data layer that pages receive. Kept open here; each field
// takes the data layer's record as it is.
export type CreateTaskPreset = object;
export type RestyleTaskPreset = object;
export type RecommendItem = object;
export type TaskRecord = object;
/** A file of the file layer, by its path. */
export type PickedFile = string;
export type FaceSnapshot = object;

/** Reads a path parameter as an integer, as a route's typed field needs it. */
export function integerParam(params: RouteParams, name: string): number {
  const text = params[name];
  if (text === undefined) throw new RouteParseError(`Missing path parameter "${name}"`);
  // The pattern refuses text that Number would accept, such as "", "1e3" or "0x10", while "+7" and
  // "-7" pass. The second test refuses integers too large to be held exactly, such as
  // 9007199254740993.
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new RouteParseError(`Invalid integer path parameter "${name}": ${text}`);
  }
  return Number(text);
}

/**
 * Only an absent key throws; an empty string counts as present and is returned as it is.
 */
export function requiredQueryParam(params: RouteParams, name: string): string {
  const text = params[name];
  if (text === undefined) throw new RouteParseError(`Missing query parameter "${name}"`);
  return text;
}

/**
 * With params optional, the class can be built from nothing, which the route table does when the
 * tab is opened by path.
 */
export class CreateAvatarTabArgs extends defineRouteArgs<{ params?: CreateTaskPreset }>('CreateAvatarTabArgs', ['params']) {}

export class DiscoverDetailRouteArgs extends defineRouteArgs<{ recommendItem: RecommendItem }>('DiscoverDetailRouteArgs', ['recommendItem']) {}

export class TaskProcessingRouteArgs extends defineRouteArgs<{ task: TaskRecord }>('TaskProcessingRouteArgs', ['task']) {}

export class TaskDetailRouteArgs extends defineRouteArgs<{
  id: number;
  /** The analytics origin of the visit. */
  source?: string;
}>('TaskDetailRouteArgs', ['id', 'source']) {
  /**
   * A bad or missing id throws, while a missing source simply stays undefined.
   */
  static fromPath(path: RouteParams, query: RouteParams): TaskDetailRouteArgs {
    return new TaskDetailRouteArgs({ id: integerParam(path, 'id'), source: query['source'] });
  }
}

export class WebViewRouteArgs extends defineRouteArgs<{ url: string; title?: string }>('WebViewRouteArgs', ['url', 'title']) {
  /**
   * The path parameters go unused, as everything this page needs comes from the query.
   */
  static fromPath(_path: RouteParams, query: RouteParams): WebViewRouteArgs {
    return new WebViewRouteArgs({ url: requiredQueryParam(query, 'url'), title: query['title'] });
  }
}

export class FaceConfirmRouteArgs extends defineRouteArgs<{ file: PickedFile; faces: readonly FaceSnapshot[] }>(
  'FaceConfirmRouteArgs',
  ['file', 'faces'],
) {}

export class UploadImagePreviewRouteArgs extends defineRouteArgs<{ file: PickedFile }>('UploadImagePreviewRouteArgs', ['file']) {}

export class UploadVideoPreviewRouteArgs extends defineRouteArgs<{ file: PickedFile }>('UploadVideoPreviewRouteArgs', ['file']) {}

export class CreateImageRestyleRouteArgs extends defineRouteArgs<{ params?: RestyleTaskPreset }>('CreateImageRestyleRouteArgs', ['params']) {}

export class CreateVideoRestyleRouteArgs extends defineRouteArgs<{ params?: RestyleTaskPreset }>('CreateVideoRestyleRouteArgs', ['params']) {}
