import { useEffect, useReducer, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Curves, PageController } from './page_controller';

const AUTO_PLAY_MS = 5000;
const AUTO_PLAY_ANIMATION_MS = 400;
const SETTLE_MS = 300;
const VIRTUAL_PAGES = 1_000_000;
const START_ROUNDS = 100;
/** Fling speed (pixels per millisecond) that turns the page whatever the distance. */
const FLING_SPEED = 0.4;
/** How far past the first or last page a drag may pull, as a share of the drag. */
const OVERSCROLL_FRICTION = 0.3;

export interface BannerSwiperProps {
  /** Number of real banners. */
  count: number;
  /** The banner of a real index, 0 to `count` - 1. */
  itemBuilder: (index: number) => ReactNode;
  /** Design size of a banner; only the ratio is used. */
  designWidth: number;
  designHeight: number;
  /** The real index of the page now shown: on start and on every page change. */
  onIndexChanged?: (index: number) => void;
}

const realIndex = (i: number, count: number) => ((i % count) + count) % count;

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}
const screenWidth = () => window.innerWidth;

interface Drag {
  pointerId: number;
  startX: number;
  startPage: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * An endless banner pager: with more than one banner it starts in the middle
 * of a million virtual pages and moves on by itself every 5 seconds; with one
 * it stays; with none it draws nothing. Only the pages in view are built.
 */
export function BannerSwiper({ count, itemBuilder, designWidth, designHeight, onIndexChanged }: BannerSwiperProps) {
  const width = useSyncExternalStore(subscribeWidth, screenWidth, screenWidth);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef({
    bannerCount: 0,
    controller: undefined as PageController | undefined,
    currentIndex: 100,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    drag: undefined as Drag | undefined,
    count,
  });
  const reportIndex = useRef(onIndexChanged);
  reportIndex.current = onIndexChanged;
  const s = state.current;
  s.count = count;

  const setCurrentIndex = (i: number) => {
    s.currentIndex = i;
    reportIndex.current?.(realIndex(i, s.count));
  };
  const stopAutoPlay = () => {
    if (s.timer !== undefined) clearInterval(s.timer);
    s.timer = undefined;
  };
  const startAutoPlay = () => {
    if (s.timer !== undefined) return;
    s.timer = setInterval(() => {
      // A page turned by hand is simply the new current page.
      if (s.currentIndex + 1 < s.bannerCount) void s.controller?.animateToPage(s.currentIndex + 1, AUTO_PLAY_ANIMATION_MS, Curves.easeOut);
    }, AUTO_PLAY_MS);
  };

  useEffect(() => {
    let controller: PageController | undefined;
    if (count < 1) {
      s.bannerCount = 0;
    } else if (count === 1) {
      controller = new PageController(0);
      s.bannerCount = 1;
      s.controller = controller;
      setCurrentIndex(0);
      stopAutoPlay();
    } else {
      controller = new PageController(count * START_ROUNDS);
      s.bannerCount = VIRTUAL_PAGES;
      s.controller = controller;
      setCurrentIndex(count * START_ROUNDS);
      startAutoPlay();
    }
    let shown = controller?.page;
    const unlisten = controller?.addListener(() => {
      rebuild();
      const page = Math.round(controller.page);
      if (page !== Math.round(shown!)) setCurrentIndex(page);
      shown = controller.page;
    });
    rebuild();
    return () => {
      unlisten?.();
      stopAutoPlay();
      controller?.dispose();
      if (s.controller === controller) s.controller = undefined;
    };
    // Only a change of count sets the pager up again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);

  if (count < 1 || s.bannerCount === 0 || !s.controller) return <div data-bw-banner-swiper="" style={{ width: 0, height: 0 }} />;
  const controller = s.controller;
  const bannerHeight = (width * designHeight) / designWidth;
  const position = controller.page;
  const first = Math.max(0, Math.floor(position) - 1);
  const last = Math.min(s.bannerCount - 1, Math.ceil(position) + 1);
  const pages: number[] = [];
  for (let i = first; i <= last; i++) pages.push(i);

  const clampPage = (page: number) => {
    const max = s.bannerCount - 1;
    if (page < 0) return page * OVERSCROLL_FRICTION;
    if (page > max) return max + (page - max) * OVERSCROLL_FRICTION;
    return page;
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (s.drag) return;
    controller.stopAnimation();
    s.drag = { pointerId: e.pointerId, startX: e.clientX, startPage: controller.page, lastX: e.clientX, lastTime: e.timeStamp, velocity: 0 };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a nicety: a drag that leaves the pager still ends on pointer up.
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = s.drag;
    if (!d || d.pointerId !== e.pointerId || width <= 0) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastTime = e.timeStamp;
    controller.jumpTo(clampPage(d.startPage - (e.clientX - d.startX) / width));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = s.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    s.drag = undefined;
    const page = controller.page;
    let target = Math.round(page);
    if (d.velocity <= -FLING_SPEED) target = Math.floor(page) + 1;
    else if (d.velocity >= FLING_SPEED) target = Math.ceil(page) - 1;
    target = Math.max(0, Math.min(s.bannerCount - 1, target));
    void controller.animateToPage(target, SETTLE_MS, Curves.easeOutCubic);
  };

  return (
    <div
      data-bw-banner-swiper=""
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ position: 'relative', width, height: bannerHeight, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {pages.map((i) => (
        <div
          key={i}
          data-bw-page={i}
          style={{ position: 'absolute', top: 0, left: 0, width, height: bannerHeight, transform: `translateX(${(i - position) * width}px)` }}
        >
          {itemBuilder(realIndex(i, count))}
        </div>
      ))}
    </div>
  );
}
