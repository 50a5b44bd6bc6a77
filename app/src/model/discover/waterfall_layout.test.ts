/*
 * Checks the waterfall's geometry with plain numbers, from single ratios and tile heights up to
 * whole layouts and the lookup of tiles near a window.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatio, coverTileHeight, layoutWaterfall, tilesWithin, waterfallItemWidth } from './waterfall_layout';

describe('waterfall layout', () => {
  it.each([
    [3, 4, 0.75],
    [2000, 1000, 2],
    [100, 0, 1],
    [0, 100, 1],
    [0, 0, 1],
    [-5, 10, 1],
    [undefined, 10, 1],
    [10, null, 1],
    [Number.NaN, 3, 1],
  ])('the ratio of %s by %s is %s', (w, h, ratio) => {
    expect(aspectRatio(w, h)).toBe(ratio);
  });

  // Only ratios up to 1 change the height: 100 / 0.5 = 200. Zero and infinity are treated as ratio
  // 1.
  it.each([
    ['wide', 2, 100],
    ['square', 1, 100],
    ['tall', 0.5, 200],
    ['zero', 0, 100],
    ['infinite', Infinity, 100],
  ])('a %s cover on a 100 wide tile is the right height', (_case, ratio, height) => {
    expect(coverTileHeight(100, ratio)).toBe(height);
  });

  it('places each tile under the shorter column, 12 apart, with side and bottom padding and none on top', () => {
    // After the first two tiles the columns end at 100 and 50. The third starts at 50 + 12 = 62
    // and ends at 92, still the shorter column, so the fourth follows at 104 and ends at 304. The
    // fifth then goes left, at 100 + 12.
    const heights = [100, 50, 30, 200, 10];
    const layout = layoutWaterfall({ count: heights.length, columnWidth: 100, heightOf: (i) => heights[i] });
    expect(layout.tiles.map((t) => [t.left, t.top, t.height])).toEqual([
      [12, 0, 100],
      [124, 0, 50],
      [124, 62, 30],
      [124, 104, 200],
      [12, 112, 10],
    ]);
    expect(layout.height).toBe(304 + 12);
    expect(waterfallItemWidth(393)).toBe(178.5);
  });

  it('a tile whose height cannot be used is made square rather than endless or flat', () => {
    const layout = layoutWaterfall({ count: 3, columnWidth: 80, heightOf: (i) => [Infinity, 0, Number.NaN][i] });
    expect(layout.tiles.map((t) => t.height)).toEqual([80, 80, 80]);
    expect(Number.isFinite(layout.height)).toBe(true);
  });

  it('finds only the tiles near a window, in hundreds of items', () => {
    // Heights average 150, about 162 with the gap, so a window of 900 meets roughly six tiles in
    // each column.
    const layout = layoutWaterfall({ count: 300, columnWidth: 100, heightOf: (i) => 100 + (i % 3) * 50 });
    const near = tilesWithin(layout, 2000, 2900);
    expect(near.length).toBeGreaterThan(4);
    expect(near.length).toBeLessThan(20);
    for (const i of near) {
      const t = layout.tiles[i];
      expect(t.top + t.height).toBeGreaterThanOrEqual(2000);
      expect(t.top).toBeLessThanOrEqual(2900);
    }
    // With no tiles only the bottom padding is left.
    expect(layoutWaterfall({ count: 0, columnWidth: 100, heightOf: () => 1 }).height).toBe(12);
  });
});
