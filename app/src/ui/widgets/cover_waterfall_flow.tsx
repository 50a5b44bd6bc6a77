import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { UiUtil } from '@brindlewax/core';
import { BwImage, BwRefreshHeader } from '@brindlewax/ui';
import type { CdnUrl } from '../../data/entities';
import { coverTileHeight, layoutWaterfall, tilesWithin, waterfallItemWidth } from '../../model/discover/waterfall_layout';
import { PageLoadingAnimation } from './loading_animations';

let itemWidth: number | undefined;

/** The width of one grid column, from the screen width at first use. */
export function kWaterfallItemWidth(): number {
  if (itemWidth === undefined) {
    let screen = 393;
    try {
      screen = UiUtil.screenSize.width || screen;
    } catch {
      if (typeof window !== 'undefined') screen = window.innerWidth || screen;
    }
    itemWidth = waterfallItemWidth(screen);
  }
  return itemWidth;
}

/** How far beyond the viewport tiles are built: one viewport above and below. */
const OVERSCAN_SCREENS = 1;

function scrollParentOf(element: HTMLElement): HTMLElement | undefined {
  for (let p = element.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return undefined;
}

export interface CoverWaterfallFlowProps {
  itemCount: number;
  /** The height of tile `index` for the column width: known before its picture loads. */
  itemHeight: (index: number, width: number) => number;
  itemBuilder: (index: number) => ReactNode;
  /** A name for the grid in the accessibility tree. */
  label?: string;
}

/**
 * A two-column waterfall grid: 12 between columns, between tiles and at the
 * sides and bottom, none on top. Every tile's place comes from its known
 * size, and only the tiles within a viewport of the visible part exist, so
 * hundreds of items scroll smoothly and nothing shifts when pictures arrive.
 * It scrolls inside the nearest scrolling ancestor.
 */
export function CoverWaterfallFlow({ itemCount, itemHeight, itemBuilder, label }: CoverWaterfallFlowProps) {
  const width = kWaterfallItemWidth();
  const heightOf = useRef(itemHeight);
  heightOf.current = itemHeight;
  const layout = useMemo(
    () => layoutWaterfall({ count: itemCount, columnWidth: width, heightOf: (i) => heightOf.current(i, width) }),
    // The heights belong to the items, which the count and the builder's identity stand for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [itemCount, width, itemHeight],
  );
  const grid = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<number[]>(() => tilesWithin(layout, 0, 2 * (typeof window === 'undefined' ? 852 : window.innerHeight)));
  const latest = useRef(layout);
  latest.current = layout;

  const measure = useRef(() => {});
  measure.current = () => {
    const element = grid.current;
    if (!element) return;
    const scroller = scrollParentOf(element);
    const viewport = scroller ? scroller.getBoundingClientRect() : { top: 0, height: window.innerHeight };
    const top = element.getBoundingClientRect().top;
    const start = viewport.top - top;
    const margin = viewport.height * OVERSCAN_SCREENS;
    const next = tilesWithin(latest.current, start - margin, start + viewport.height + margin);
    setShown((current) => (current.length === next.length && current.every((v, i) => v === next[i]) ? current : next));
  };

  useLayoutEffect(() => measure.current(), [layout]);

  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const scroller = scrollParentOf(element);
    let frame: number | undefined;
    const schedule = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        measure.current();
      });
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <div ref={grid} role="list" aria-label={label} data-waterfall="" style={{ position: 'relative', width: '100%', height: layout.height, flex: 'none', contain: 'layout' }}>
      {shown.map((index) => {
        const tile = layout.tiles[index];
        if (!tile) return null;
        return (
          <div key={index} role="listitem" style={{ position: 'absolute', left: tile.left, top: tile.top, width: tile.width, height: tile.height }}>
            {itemBuilder(index)}
          </div>
        );
      })}
    </div>
  );
}

/** The cache key of a resized address: the lowercase hexadecimal MD5 of the whole address. */
export function resizedCacheKey(address: string): string {
  return bytesToHex(md5(utf8ToBytes(address)));
}

/**
 * A grid tile's cover: square for a wide picture, as tall as the ratio asks
 * otherwise (or the given height), cropped to fill, with rounded corners. The
 * picture is asked of the CDN at the tile's height.
 */
export function WaterFlowCoverImage({ url, width, ratio, height }: { url: CdnUrl; width: number; ratio: number; height?: number }) {
  const boxHeight = height ?? coverTileHeight(width, ratio);
  const address = url.resizingUrlH(boxHeight);
  return (
    <div style={{ width, height: boxHeight, borderRadius: 8, overflow: 'hidden' }}>
      <BwImage url={address} cacheKey={resizedCacheKey(address)} fit="cover" width={width} height={boxHeight} />
    </div>
  );
}

/** The application's pull-to-refresh header: the kit header with the page-loading animation, 24 by 24. */
export function RefreshHead(): BwRefreshHeader {
  return new BwRefreshHeader({ loadingView: <PageLoadingAnimation size={24} /> });
}
