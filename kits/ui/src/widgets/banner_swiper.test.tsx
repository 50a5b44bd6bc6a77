// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerSwiper } from './banner_swiper';

beforeEach(() => {
  // Timers, animation frames and clocks are faked together so that the autoplay interval and the
  // page animation advance on the same time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // Equal to the design width used in `mount`, so the height comes out as exactly 315.
  window.innerWidth = 393;
});
afterEach(() => {
  // Unmounting comes first, so the pager clears its interval while the fake timers that created it
  // are still installed.
  cleanup();
  vi.useRealTimers();
});

function mount(count: number) {
  const reported: number[] = [];
  const view = (n: number) => (
    <BannerSwiper count={n} designWidth={393} designHeight={315} onIndexChanged={(i) => reported.push(i)} itemBuilder={(i) => <span data-banner={i}>banner {i}</span>} />
  );
  const r = render(view(count));
  const pager = () => r.container.querySelector<HTMLElement>('[data-bw-banner-swiper]')!;
  /** The virtual page lying exactly in view, with the banner it shows. */
  const shown = () => {
    const pages = [...r.container.querySelectorAll<HTMLElement>('[data-bw-page]')];
    // A page sits at (its number - position) * width, so only a settled pager has one at 0;
    // between two pages `shown` returns undefined.
    const inView = pages.find((p) => /translateX\((-?0)px\)/.test(p.style.transform));
    return inView ? [Number(inView.dataset.bwPage), Number(inView.querySelector<HTMLElement>('[data-banner]')!.dataset.banner)] : undefined;
  };
  // A positive `dx` drags right, towards the previous page.
  const swipe = (dx: number) => {
    const el = pager();
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 200 });
      for (let k = 1; k <= 10; k++) {
        vi.advanceTimersByTime(16);
        fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + (dx * k) / 10 });
      }
      vi.advanceTimersByTime(200); // a pause before lifting: no fling
      // Velocity comes from the last two moves, so repeating the same x brings it to 0 and
      // distance alone picks the page.
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx });
    });
    // Outlasts the 300 ms settle animation.
    act(() => vi.advanceTimersByTime(400));
  };
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { r, reported, shown, swipe, advance, pager, rerender: (n: number) => r.rerender(view(n)) };
}

describe('banner pager', () => {
  it('three banners: starts on banner 0 at virtual page 300, moves on after 5 s in 400 ms', () => {
    const p = mount(3);
    // The start page is 3 banners * 100 rounds = 300, and 300 % 3 is banner 0.
    expect(p.shown()).toEqual([300, 0]);
    expect(p.reported).toEqual([0]);
    expect(p.pager().style.height).toBe('315px');
    p.advance(4999);
    expect(p.reported).toEqual([0]);
    // The last millisecond fires the 5 s interval, 16 ms allow for the first frame, and 200 ms are
    // half the animation.
    p.advance(1 + 16 + 200);
    expect(p.shown()).toBeUndefined(); // half way
    p.advance(200);
    expect(p.shown()).toEqual([301, 1]);
    expect(p.reported).toEqual([0, 1]);
    p.advance(5000 + 416);
    expect(p.shown()).toEqual([302, 2]);
    expect(p.reported).toEqual([0, 1, 2]);
  });

  it('swiping back from banner 0 shows banner 2 and reports 2', () => {
    const p = mount(3);
    // 250 of 393 pixels is about 0.64 of a page, so 299.36 rounds to 299, and 299 % 3 is 2.
    p.swipe(250);
    expect(p.shown()).toEqual([299, 2]);
    expect(p.reported).toEqual([0, 2]);
  });

  it('a short drag springs back to the same banner', () => {
    const p = mount(3);
    // About a quarter of a page: 300.25 still rounds to 300, so no index is reported.
    p.swipe(-100);
    expect(p.shown()).toEqual([300, 0]);
    expect(p.reported).toEqual([0]);
  });

  it('one banner: index 0 once, no timer, no swiping away', () => {
    const p = mount(1);
    expect(p.shown()).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    // Overscroll friction leaves about 0.23 of a page, which settles back to 0.
    p.swipe(-300);
    p.swipe(300);
    p.advance(30_000);
    expect(p.shown()).toEqual([0, 0]);
    expect(p.reported).toEqual([0]);
  });

  it('a change of count starts over at banner 0 and restarts the timer', () => {
    const p = mount(3);
    p.advance(5416);
    expect(p.reported).toEqual([0, 1]);
    // The old interval would now be due in under 2 s, so the quiet 4999 ms after the change prove
    // that it was replaced.
    p.advance(3000);
    p.rerender(5);
    // Five banners * 100 rounds.
    expect(p.shown()).toEqual([500, 0]);
    expect(p.reported).toEqual([0, 1, 0]);
    p.advance(4999);
    expect(p.reported).toEqual([0, 1, 0]);
    // One millisecond to the tick, 16 for a frame and 400 of animation.
    p.advance(417);
    expect(p.shown()).toEqual([501, 1]);
    p.rerender(1);
    expect(p.shown()).toEqual([0, 0]);
    p.advance(20_000);
    // The last 0 comes from the switch to one banner, which also stops autoplay.
    expect(p.reported).toEqual([0, 1, 0, 1, 0]);
  });

  it('no banners: nothing drawn and nothing reported', () => {
    const p = mount(0);
    expect(p.r.container.querySelectorAll('[data-bw-page]')).toHaveLength(0);
    // The pager element remains, but as an empty box of zero size.
    expect(p.pager().style.width).toBe('0px');
    p.advance(10_000);
    expect(p.reported).toEqual([]);
  });
});
