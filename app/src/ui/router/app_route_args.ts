import { type RouteParams, RouteParseError } from './page_route_info';
import { RouteArgs } from './route_args';

// Records of the data layer that pages receive. Kept open here; each field
// takes the data layer's record as it is.
export type CreateTaskPreset = object;
export type RestyleTaskPreset = object;
export type RecommendItem = object;
export type TaskRecord = object;
export type PickedFile = object;
export type FaceSnapshot = object;

/** Reads a path parameter as an integer, as a route's typed field needs it. */
export function integerParam(params: RouteParams, name: string): number {
  const text = params[name];
  if (text === undefined) throw new RouteParseError(`Missing path parameter "${name}"`);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new RouteParseError(`Invalid integer path parameter "${name}": ${text}`);
  }
  return Number(text);
}

export function requiredQueryParam(params: RouteParams, name: string): string {
  const text = params[name];
  if (text === undefined) throw new RouteParseError(`Missing query parameter "${name}"`);
  return text;
}

export class CreateAvatarTabArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly params: CreateTaskPreset | undefined;
  constructor(init: { key?: string; params?: CreateTaskPreset } = {}) {
    super();
    this.key = init.key;
    this.params = init.params;
  }
  protected get recordName() {
    return 'CreateAvatarTabArgs';
  }
  protected fields() {
    return [['params', this.params]] as const;
  }
}

export class DiscoverDetailRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly recommendItem: RecommendItem;
  constructor(init: { key?: string; recommendItem: RecommendItem }) {
    super();
    this.key = init.key;
    this.recommendItem = init.recommendItem;
  }
  protected get recordName() {
    return 'DiscoverDetailRouteArgs';
  }
  protected fields() {
    return [['recommendItem', this.recommendItem]] as const;
  }
}

export class TaskProcessingRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly task: TaskRecord;
  constructor(init: { key?: string; task: TaskRecord }) {
    super();
    this.key = init.key;
    this.task = init.task;
  }
  protected get recordName() {
    return 'TaskProcessingRouteArgs';
  }
  protected fields() {
    return [['task', this.task]] as const;
  }
}

export class TaskDetailRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly id: number;
  /** The analytics origin of the visit. */
  readonly source: string | undefined;
  constructor(init: { key?: string; id: number; source?: string }) {
    super();
    this.key = init.key;
    this.id = init.id;
    this.source = init.source;
  }
  static fromPath(path: RouteParams, query: RouteParams): TaskDetailRouteArgs {
    return new TaskDetailRouteArgs({ id: integerParam(path, 'id'), source: query['source'] });
  }
  protected get recordName() {
    return 'TaskDetailRouteArgs';
  }
  protected fields() {
    return [
      ['id', this.id],
      ['source', this.source],
    ] as const;
  }
}

export class WebViewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly url: string;
  readonly title: string | undefined;
  constructor(init: { key?: string; url: string; title?: string }) {
    super();
    this.key = init.key;
    this.url = init.url;
    this.title = init.title;
  }
  static fromPath(_path: RouteParams, query: RouteParams): WebViewRouteArgs {
    return new WebViewRouteArgs({ url: requiredQueryParam(query, 'url'), title: query['title'] });
  }
  protected get recordName() {
    return 'WebViewRouteArgs';
  }
  protected fields() {
    return [
      ['url', this.url],
      ['title', this.title],
    ] as const;
  }
}

export class FaceConfirmRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly file: PickedFile;
  readonly faces: readonly FaceSnapshot[];
  constructor(init: { key?: string; file: PickedFile; faces: readonly FaceSnapshot[] }) {
    super();
    this.key = init.key;
    this.file = init.file;
    this.faces = init.faces;
  }
  protected get recordName() {
    return 'FaceConfirmRouteArgs';
  }
  protected fields() {
    return [
      ['file', this.file],
      ['faces', this.faces],
    ] as const;
  }
}

export class UploadImagePreviewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly file: PickedFile;
  constructor(init: { key?: string; file: PickedFile }) {
    super();
    this.key = init.key;
    this.file = init.file;
  }
  protected get recordName() {
    return 'UploadImagePreviewRouteArgs';
  }
  protected fields() {
    return [['file', this.file]] as const;
  }
}

export class UploadVideoPreviewRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly file: PickedFile;
  constructor(init: { key?: string; file: PickedFile }) {
    super();
    this.key = init.key;
    this.file = init.file;
  }
  protected get recordName() {
    return 'UploadVideoPreviewRouteArgs';
  }
  protected fields() {
    return [['file', this.file]] as const;
  }
}

export class CreateImageRestyleRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly params: RestyleTaskPreset | undefined;
  constructor(init: { key?: string; params?: RestyleTaskPreset } = {}) {
    super();
    this.key = init.key;
    this.params = init.params;
  }
  protected get recordName() {
    return 'CreateImageRestyleRouteArgs';
  }
  protected fields() {
    return [['params', this.params]] as const;
  }
}

export class CreateVideoRestyleRouteArgs extends RouteArgs {
  readonly key: string | undefined;
  readonly params: RestyleTaskPreset | undefined;
  constructor(init: { key?: string; params?: RestyleTaskPreset } = {}) {
    super();
    this.key = init.key;
    this.params = init.params;
  }
  protected get recordName() {
    return 'CreateVideoRestyleRouteArgs';
  }
  protected fields() {
    return [['params', this.params]] as const;
  }
}
