// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BwRefreshFooter, BwRefreshHeader } from './bw_refresh_indicators';
import { Gap, gapOutsideFlexMessage } from './gap';
import { RectangleIndicator, SquareIndicator } from './page_indicators';
import { PullToRefresh, RefreshController } from './pull_to_refresh';
import type { IndicatorResult } from './refresh_indicator';
import { TabBarIndicator } from './tab_bar_indicator';

// Unmounting comes first, while the fake clock is still installed, so timeouts a list still holds
// are cleared through the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Hands out a promise together with its two settling functions, so a test decides the moment at
 * which a refresh fails or succeeds.
 */
function deferred() {
  let resolve!: (r: IndicatorResult) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously inside the constructor, so both variables are assigned before
  // the return; that is what the `!` declarations rely on.
  const promise = new Promise<IndicatorResult>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

describe('pull-to-refresh header and footer', () => {
  beforeEach(() => vi.useFakeTimers());
  // Advances the fake clock inside `act`, so state changes made by timers and promise callbacks
  // are rendered before the next check. With 0 ms it still lets settled promises run their
  // handlers.
  const settle = async (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  // Text comes back in DOM order, header then children then footer, so 'spinningitems' is an open
  // header above the list and 'itemsLoading...' a footer below it.
  const text = () => document.querySelector('[data-bw-pull-to-refresh]')!.textContent;

  it('the header shows the loading view while refreshing and 2 s after, then "Failed to refresh" once done has lasted 1 s', async () => {
    const controller = new RefreshController();
    const job = deferred();
    render(
      <PullToRefresh controller={controller} header={new BwRefreshHeader({ loadingView: <i>spinning</i> })} onRefresh={() => job.promise}>
        <p>items</p>
      </PullToRefresh>,
    );
    expect(text()).toBe('items');
    act(() => controller.callRefresh());
    expect(text()).toBe('spinningitems');
    // The rejection reaches the header as 'fail' once the promise handlers have run, hence the
    // `settle()` before the mode is read.
    job.reject(new Error('offline'));
    await settle();
    expect(document.querySelector('[data-bw-refresh-header]')!.getAttribute('data-bw-refresh-header')).toBe('processed');
    // 1999 ms and then 1 ms pin the change to exactly 2000 ms after the failure: the spinner is
    // there just before and gone at the boundary.
    await settle(1999);
    expect(text()).toBe('spinningitems');
    await settle(1);
    expect(text()).toBe('items');
    // The same boundary check for the message: nothing at 999 ms of the done state, the text at
    // 1000. The list holds a failed header open for 2000 ms in that state, so the message appears
    // before it closes.
    await settle(999);
    expect(text()).toBe('items');
    await settle(1);
    expect(text()).toBe('Failed to refreshitems');
  });

  it('a successful refresh never shows the failure', async () => {
    const controller = new RefreshController();
    render(<PullToRefresh controller={controller} header={new BwRefreshHeader({ loadingView: <i>spinning</i> })} onRefresh={() => 'success'} />);
    act(() => controller.callRefresh());
    // Five seconds run through the processed, done and closing steps, so the empty text shows the
    // header back at rest with no message left.
    await settle(5000);
    expect(text()).toBe('');
  });

  it('the footer shows loading, failure and the end, and the controller finishes loads it controls', async () => {
    // With this flag the list ignores what `onLoad` returns. Without it the mock's undefined
    // result would count as a success and finish the load.
    const controller = new RefreshController({ controlFinishLoad: true });
    const onLoad = vi.fn();
    render(
      <PullToRefresh controller={controller} footer={new BwRefreshFooter()} onLoad={onLoad}>
        <p>items</p>
      </PullToRefresh>,
    );
    act(() => controller.callLoad());
    expect(text()).toBe('itemsLoading...');
    await settle(10_000);
    expect(text()).toBe('itemsLoading...'); // only the controller finishes it
    act(() => controller.finishLoad('fail'));
    await settle();
    expect(text()).toBe('itemsLoad failed');
    // A failed load does not block the next one, so this call reaches `onLoad` a second time.
    act(() => controller.callLoad());
    expect(text()).toBe('itemsLoading...');
    act(() => controller.finishLoad('noMore'));
    await settle();
    expect(text()).toBe('itemsLoad end');
    // Ignored, because 'noMore' stays in the footer's result; the count therefore stays at two
    // until `resetFooter` clears that result.
    act(() => controller.callLoad());
    expect(onLoad).toHaveBeenCalledTimes(2);
    act(() => controller.resetFooter());
    act(() => controller.callLoad());
    expect(onLoad).toHaveBeenCalledTimes(3);
    const footer = document.querySelector<HTMLElement>('[data-bw-refresh-footer]')!;
    expect(footer.style.height).toBe('30px');
  });

  it('lists that name no indicator get the application defaults', () => {
    // The defaults live in module variables shared by every list, so the `finally` block empties
    // them even when a check fails; otherwise later tests would inherit them.
    PullToRefresh.setDefaults({ header: () => new BwRefreshHeader({ loadingView: <i>app spinner</i> }), footer: () => new BwRefreshFooter() });
    try {
      const controller = new RefreshController();
      render(<PullToRefresh controller={controller} />);
      act(() => controller.callRefresh());
      expect(screen.getByText('app spinner')).toBeTruthy();
    } finally {
      PullToRefresh.setDefaults({});
    }
  });
});

describe('page indicators', () => {
  // Reads each tile's inline styles as the DOM serialises them: the four-sided margin comes back
  // shortened to '0px 4px' and colours as rgb or rgba.
  const tiles = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-bw-indicator-tile]')].map((t) => [t.style.width, t.style.height, t.style.borderRadius, t.style.background, t.style.margin]);

  it('square indicator: the selected tile and the others, with their defaults', () => {
    const { container, rerender } = render(<SquareIndicator length={3} selectedIndex={1} />);
    // The odd alpha comes from rounding to a byte: 0.48 × 255 = 122.4, kept as 122, and 122 / 255
    // = 0.4784.
    expect(tiles(container)).toEqual([
      ['6px', '4px', '3px', 'rgba(255, 255, 255, 0.4784)', '0px 4px'],
      ['8px', '4px', '3px', 'rgb(255, 255, 255)', '0px 4px'],
      ['6px', '4px', '3px', 'rgba(255, 255, 255, 0.4784)', '0px 4px'],
    ]);
    // Neither custom tile names a height, so the 4px expected below is still the tile's own
    // default.
    rerender(<SquareIndicator length={2} selectedIndex={0} selectedTile={{ color: 0xf2ffffff, radius: 3, width: 8 }} normalTile={{ color: 0x28ffffff, radius: 2, width: 4 }} />);
    expect(tiles(container).map((t) => t.slice(0, 3))).toEqual([['8px', '4px', '3px'], ['4px', '4px', '2px']]);
  });

  it('rectangle indicator: bars 8 and 6 wide, radius 2', () => {
    const { container } = render(<RectangleIndicator count={2} selectedIndex={1} />);
    // Here 0.24 × 255 = 61.2 is kept as 61, and 61 / 255 = 0.2392.
    expect(tiles(container)).toEqual([
      ['6px', '4px', '2px', 'rgba(255, 255, 255, 0.2392)', '0px 4px'],
      ['8px', '4px', '2px', 'rgb(255, 255, 255)', '0px 4px'],
    ]);
  });
});

describe('tab indicator', () => {
  it.each([
    ['insets of 4 in a tab 100 wide', { left: 4, top: 0, right: 4, bottom: 0 }, 'ltr', { left: 44, top: 47, width: 12, height: 1 }],
    ['start-end insets read right to left', { start: 10, top: 0, end: 0, bottom: 2 }, 'rtl', { left: 39, top: 45, width: 12, height: 1 }],
  ] as const)('%s', (_case, insets, direction, rect) => {
    const indicator = new TabBarIndicator({ borderSide: { color: 0xffffffff, width: 1 }, insets });
    // The bar is 12 wide and centred in what the insets leave. Insets of 4 leave 4 to 96, centre
    // 50, so left is 44 and top 48 - 1 = 47. Right to left, a start of 10 is cut from the right: 0
    // to 90, centre 45, left 39, and top 48 - 2 - 1 = 45.
    expect(indicator.barRect({ x: 0, y: 0 }, { width: 100, height: 48 }, direction)).toEqual(rect);
  });

  it('interpolates side and insets between two tab indicators only', () => {
    const a = new TabBarIndicator({ borderSide: { color: 0xff000000, width: 1 }, insets: { left: 0, top: 0, right: 0, bottom: 0 } });
    const b = new TabBarIndicator({ borderSide: { color: 0xffffffff, width: 3 }, insets: { left: 8, top: 0, right: 4, bottom: 0 } });
    // A quarter of the way from `a` to `b`: width 1 + 0.25 × 2 = 1.5, left inset 2, right inset 1,
    // and each colour channel 0.25 × 255 = 63.75, rounded to 0x40.
    const mid = b.lerpFrom(a, 0.25)!;
    expect([mid.borderSide, mid.insets, mid.width]).toEqual([{ color: 0xff404040, width: 1.5 }, { left: 2, top: 0, right: 1, bottom: 0 }, 12]);
    expect(a.lerpTo(b, 0.25)).toEqual(mid);
    // An object that is not a tab indicator has nothing to interpolate with, so the result is
    // undefined.
    expect(a.lerpTo({}, 0.5)).toBeUndefined();
  });
});

describe('gap', () => {
  it.each([
    ['column', { width: '0px', height: '12px' }],
    ['row', { width: '12px', height: '0px' }],
  ] as const)('in a %s', (direction, size) => {
    const { container } = render(
      <div style={{ display: 'flex', flexDirection: direction }}>
        <Gap mainAxisExtent={12} />
      </div>,
    );
    // The extent lies along the flex direction and the cross size is zero, so 12 becomes a height
    // in a column and a width in a row.
    const gap = container.querySelector<HTMLElement>('[data-bw-gap]')!;
    expect({ width: gap.style.width, height: gap.style.height }).toEqual(size);
  });

  it('outside a row or column fails with its message', () => {
    // React logs errors thrown while rendering; the silent mock keeps that expected noise out of
    // the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <div>
          <Gap mainAxisExtent={12} />
        </div>,
      ),
    ).toThrow(gapOutsideFlexMessage);
    spy.mockRestore();
  });
});
