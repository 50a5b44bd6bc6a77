import type { KeepAliveLink } from '../model/provider';

/** Holds the keep-alive links of the last `maxSize` holders; older ones are let go. */
export class KeepAliveCache {
  private readonly _links: KeepAliveLink[] = [];

  constructor(readonly maxSize = 10) {}

  get links(): readonly KeepAliveLink[] {
    return this._links;
  }

  add(link: KeepAliveLink): void {
    this._links.push(link);
    while (this._links.length > this.maxSize) this._links.shift()!.close();
  }
}

let _keepAliveTaskDetailCache: KeepAliveCache | undefined;

/** The task details kept in memory while the result page is left and opened again. */
export function keepAliveTaskDetailCache(): KeepAliveCache {
  return (_keepAliveTaskDetailCache ??= new KeepAliveCache(10));
}
