// Where each tile of a two-column waterfall goes, computed from the sizes
// known before any picture loads, so nothing moves when pictures arrive and
// only the tiles near the viewport need to exist.

/** Width over height; 1 when either side is 0, negative or not a number, so no tile is infinite or flat. */
export function aspectRatio(width: number | undefined | null, height: number | undefined | null): number {
  if (width === undefined || width === null || height === undefined || height === null) return 1;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return 1;
  return width / height;
}

export interface WaterfallSpec {
  count: number;
  /** The width of one column. */
  columnWidth: number;
  /** The height of tile `index`, for the column width. */
  heightOf: (index: number) => number;
  columns?: number;
  /** Between columns and between tiles of a column. */
  gap?: number;
  padding?: { left: number; right: number; top: number; bottom: number };
}

export interface TilePlacement {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface WaterfallLayout {
  readonly tiles: readonly TilePlacement[];
  /** Everything, padding included. */
  readonly height: number;
}

/** Each tile goes, in order, under the shortest column (the leftmost of equals). */
export function layoutWaterfall(spec: WaterfallSpec): WaterfallLayout {
  const columns = Math.max(1, spec.columns ?? 2);
  const gap = spec.gap ?? 12;
  const padding = spec.padding ?? { left: 12, right: 12, top: 0, bottom: 12 };
  const bottoms = new Array<number>(columns).fill(padding.top);
  const started = new Array<boolean>(columns).fill(false);
  const tiles: TilePlacement[] = [];
  for (let index = 0; index < spec.count; index++) {
    let column = 0;
    for (let c = 1; c < columns; c++) if (bottoms[c] < bottoms[column]) column = c;
    const raw = spec.heightOf(index);
    const height = Number.isFinite(raw) && raw > 0 ? raw : spec.columnWidth;
    const top = bottoms[column] + (started[column] ? gap : 0);
    tiles.push({ index, left: padding.left + column * (spec.columnWidth + gap), top, width: spec.columnWidth, height });
    bottoms[column] = top + height;
    started[column] = true;
  }
  const contentBottom = tiles.length === 0 ? padding.top : Math.max(...bottoms);
  return { tiles, height: contentBottom + padding.bottom };
}

/** The indices of the tiles that reach into [top, bottom] (grid coordinates), in order. */
export function tilesWithin(layout: WaterfallLayout, top: number, bottom: number): number[] {
  const found: number[] = [];
  for (const tile of layout.tiles) {
    if (tile.top + tile.height >= top && tile.top <= bottom) found.push(tile.index);
  }
  return found;
}

/** The width of a column on a screen: two columns, 12 between them and at each side. */
export function waterfallItemWidth(screenWidth: number): number {
  return (screenWidth - 36) / 2;
}

/** A cover tile's height for the width and the picture's ratio: square for wide pictures, else as tall as the ratio asks. */
export function coverTileHeight(width: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return r > 1 ? width : width / r;
}
