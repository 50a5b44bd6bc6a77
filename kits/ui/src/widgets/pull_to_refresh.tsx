/*
 * Runs a scrolling list whose header opens by a finger pull and whose footer loads more near the
 * end. Touch, scroll and controller calls all lead to the same start functions, which move a side
 * to processing and run the caller's task. The matching finish function then walks that side
 * through processed, done and inactive on timers. Both sides live in one mutable object that
 * outlasts renders, and each change to it forces a render, so handlers read the current mode at
 * once.
 */
import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Indicator, IndicatorMode, IndicatorResult, IndicatorState } from './refresh_indicator';

/** Share of the finger's travel that opens the header. */
const PULL_FRICTION = 0.5;
/**
 * Both the length of the height transition and the wait before a closed side becomes inactive, so
 * the view is not reset while it still shrinks.
 */
const CLOSE_MS = 300;
/** How long a failed refresh keeps the header open in its done state. */
const FAILED_DONE_MS = 2000;

type Outcome = IndicatorResult | void;

/**
 * The state of the header or the footer. `offset` is the open height in pixels; `result` keeps its
 * value after the cycle ends, which is how the footer remembers 'noMore'.
 */
interface Side {
  mode: IndicatorMode;
  result: IndicatorResult;
  offset: number;
  /** Counts refresh or load cycles, so each cycle gets a fresh indicator view. */
  cycle: number;
}

/**
 * Drives a pull-to-refresh list from code: start a refresh or a load, and,
 * when the list's `controlFinish...` flags are set, report when they finished.
 */
export class RefreshController {
  /** @internal */ host: { callRefresh(): void; callLoad(): void; finishRefresh(r: IndicatorResult): void; finishLoad(r: IndicatorResult): void; resetFooter(): void } | undefined;

  /**
   * The list reads these flags when a task starts. With a flag set, the task's own outcome is
   * ignored and the side stays in processing until the matching finish method is called.
   */
  constructor(readonly options: { controlFinishRefresh?: boolean; controlFinishLoad?: boolean } = {}) {}

  /**
   * Like the other methods, does nothing while no mounted list has attached itself as host.
   */
  callRefresh(): void {
    this.host?.callRefresh();
  }
  callLoad(): void {
    this.host?.callLoad();
  }
  finishRefresh(result: IndicatorResult = 'success'): void {
    this.host?.finishRefresh(result);
  }
  finishLoad(result: IndicatorResult = 'success'): void {
    this.host?.finishLoad(result);
  }
  /** Lets the footer load again after the end of the list was reported. */
  resetFooter(): void {
    this.host?.resetFooter();
  }
}

/**
 * Factories rather than instances; a list without its own indicator calls them on each render.
 */
let defaultHeader: (() => Indicator) | undefined;
let defaultFooter: (() => Indicator) | undefined;

export interface PullToRefreshProps {
  header?: Indicator;
  footer?: Indicator;
  /** A pull past the header's trigger; a returned result (or a failure) finishes it unless the controller does. */
  onRefresh?: () => Promise<Outcome> | Outcome;
  /** The end of the list came near; same finishing rule. */
  onLoad?: () => Promise<Outcome> | Outcome;
  controller?: RefreshController;
  children?: ReactNode;
  style?: CSSProperties;
}

const idle = (): Side => ({ mode: 'inactive', result: 'none', offset: 0, cycle: 0 });

/**
 * A vertically scrolling list with a pull-down header and a load-more footer.
 * Lists that name no indicator of their own get the application's defaults.
 */
export function PullToRefresh({ header, footer, onRefresh, onLoad, controller, children, style }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in a ref because touch handlers and timers need the newest values before React has
  // rendered again.
  const s = useRef({ header: idle(), footer: idle(), dragging: false, startY: 0, nearEnd: false, timers: new Set<ReturnType<typeof setTimeout>>(), mounted: true }).current;
  const headerIndicator = header ?? defaultHeader?.();
  const footerIndicator = footer ?? defaultFooter?.();
  const latest = useRef({ onRefresh, onLoad, controller, headerIndicator, footerIndicator });
  // Refreshed on each render, so listeners attached once at mount still call the current callbacks
  // and indicators.
  latest.current = { onRefresh, onLoad, controller, headerIndicator, footerIndicator };

  // All delays go through here, so unmounting can cancel them and none updates a list that is
  // gone.
  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      s.timers.delete(t);
      if (s.mounted) action();
    }, ms);
    s.timers.add(t);
  };
  const set = (side: 'header' | 'footer', change: Partial<Side>) => {
    s[side] = { ...s[side], ...change };
    rebuild();
  };

  // Treats a plain value, a promise, a synchronous throw and a rejection alike. No result means
  // 'success', an error means 'fail'. The finish call comes in a later microtask even for a plain
  // value, so the side is already in processing by then.
  const run = (task: (() => Promise<Outcome> | Outcome) | undefined, controlled: boolean | undefined, finish: (r: IndicatorResult) => void) => {
    let outcome: Promise<Outcome>;
    try {
      outcome = Promise.resolve(task?.());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (r) => {
        if (!controlled) finish(r ?? 'success');
      },
      () => {
        if (!controlled) finish('fail');
      },
    );
  };

  const startRefresh = () => {
    const indicator = latest.current.headerIndicator;
    // A call during a running or just finished refresh is dropped, so `onRefresh` does not run
    // twice at once.
    if (!indicator || s.header.mode === 'processing' || s.header.mode === 'processed') return;
    // Opens the header to its trigger height whether a pull or the controller started it, and the
    // new cycle number changes the React key, so the indicator's view is mounted afresh.
    set('header', { mode: 'ready', offset: indicator.triggerOffset, result: 'none', cycle: s.header.cycle + 1 });
    set('header', { mode: 'processing' });
    run(latest.current.onRefresh, latest.current.controller?.options.controlFinishRefresh, finishRefresh);
  };
  const finishRefresh = (result: IndicatorResult) => {
    // Lets just the first finish of a cycle count; a late or repeated call from the controller
    // changes nothing.
    if (s.header.mode !== 'processing') return;
    const indicator = latest.current.headerIndicator!;
    set('header', { mode: 'processed', result });
    later(indicator.processedDurationMs, () => {
      set('header', { mode: 'done' });
      // After a failure the done state stays open for 2000 ms, then the height shrinks for 300 ms;
      // after any other result the shrinking starts with no added wait.
      later(result === 'fail' ? FAILED_DONE_MS : 0, () => {
        set('header', { offset: 0 });
        later(CLOSE_MS, () => set('header', { mode: 'inactive' }));
      });
    });
  };

  const startLoad = () => {
    const indicator = latest.current.footerIndicator;
    // After 'noMore' further loads are refused until `resetFooter`, and no load starts while a
    // refresh is processing.
    if (!indicator || s.footer.result === 'noMore' || s.footer.mode === 'processing' || s.header.mode === 'processing') return;
    set('footer', { mode: 'ready', offset: indicator.triggerOffset, result: 'none', cycle: s.footer.cycle + 1 });
    set('footer', { mode: 'processing' });
    run(latest.current.onLoad, latest.current.controller?.options.controlFinishLoad, finishLoad);
  };
  const finishLoad = (result: IndicatorResult) => {
    if (s.footer.mode !== 'processing') return;
    const indicator = latest.current.footerIndicator!;
    set('footer', { mode: 'processed', result });
    later(indicator.processedDurationMs, () => {
      // A failure or the end of the list stays in view; a success makes room for the new items.
      set('footer', { mode: 'done', offset: result === 'success' ? 0 : indicator.triggerOffset });
      // After 'fail' or 'noMore' the footer stays in done, which still allows a retry after a
      // failure.
      if (result === 'success') later(CLOSE_MS, () => set('footer', { mode: 'inactive' }));
    });
  };

  // Without a dependency list this runs after each render, so a newly passed controller is
  // attached and the previous one released by the cleanup.
  useEffect(() => {
    const c = latest.current.controller;
    if (!c) return;
    c.host = {
      callRefresh: startRefresh,
      callLoad: startLoad,
      finishRefresh,
      finishLoad,
      resetFooter: () => set('footer', { mode: 'inactive', result: 'none', offset: 0 }),
    };
    return () => {
      if (c.host) c.host = undefined;
    };
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs.
    s.mounted = true;
    const el = scroller.current!;
    const onTouchStart = (e: TouchEvent) => {
      // A pull can begin just at the very top of the list and with the header at rest; otherwise
      // the touch is ordinary scrolling.
      if (el.scrollTop > 0 || !latest.current.headerIndicator || s.header.mode !== 'inactive') return;
      s.dragging = true;
      s.startY = e.touches[0].clientY;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!s.dragging) return;
      const dy = e.touches[0].clientY - s.startY;
      if (dy <= 0) {
        // The finger went back above its starting point: the header closes, and the browser keeps
        // the gesture because the default is not prevented.
        if (s.header.offset !== 0) set('header', { offset: 0, mode: 'drag' });
        return;
      }
      e.preventDefault();
      const offset = dy * PULL_FRICTION;
      // With a friction of 0.5, a pull of 120 px opens 60 px. Moving back below the trigger
      // returns the mode to 'drag', so releasing there does not refresh.
      set('header', { offset, mode: offset >= latest.current.headerIndicator!.triggerOffset ? 'armed' : 'drag' });
    };
    const onTouchEnd = () => {
      if (!s.dragging) return;
      s.dragging = false;
      if (s.header.mode === 'armed') startRefresh();
      else {
        set('header', { offset: 0 });
        later(CLOSE_MS, () => set('header', { mode: 'inactive' }));
      }
    };
    const onScroll = () => {
      const indicator = latest.current.footerIndicator;
      if (!indicator || indicator.infiniteOffset === undefined) return;
      // Pixels left below the visible part: 2000 of content, scrolled by 1300 in a view of 600,
      // leaves 100.
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= indicator.infiniteOffset;
      // Entering the zone loads; staying in it does not load again.
      if (near && !s.nearEnd) startLoad();
      s.nearEnd = near;
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or `preventDefault` would have no effect and the page would move along
    // with the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      s.mounted = false;
      for (const t of s.timers) clearTimeout(t);
      s.timers.clear();
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('scroll', onScroll);
    };
    // Listeners read the latest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Packs one side into the form indicators build from. The viewport is 0 on the first render,
  // when the scroller element does not exist yet.
  const stateOf = (indicator: Indicator, side: Side, direction: 'down' | 'up'): IndicatorState => ({
    indicator,
    mode: side.mode,
    result: side.result,
    offset: side.offset,
    safeOffset: 0,
    axis: 'vertical',
    axisDirection: direction,
    viewportDimension: scroller.current?.clientHeight ?? 0,
    actualTriggerOffset: indicator.triggerOffset,
  });
  // During a drag the height follows the finger without delay; the transition serves just the
  // opening and closing steps.
  const animated = (dragging: boolean): CSSProperties => ({ transition: dragging ? 'none' : `height ${CLOSE_MS}ms ease-out`, overflow: 'hidden', flex: 'none' });

  return (
    <div ref={scroller} data-bw-pull-to-refresh="" style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column', ...style }}>
      {headerIndicator && (
        <div key={`h${s.header.cycle}`} style={{ height: s.header.offset, ...animated(s.dragging) }}>
          {headerIndicator.build(stateOf(headerIndicator, s.header, 'up'))}
        </div>
      )}
      <div style={{ flex: 'none' }}>{children}</div>
      {footerIndicator && (
        <div key={`f${s.footer.cycle}`} style={{ flex: 'none' }}>
          {footerIndicator.build(stateOf(footerIndicator, s.footer, 'down'))}
        </div>
      )}
    </div>
  );
}

/** The application-wide header and footer of lists that name none. */
PullToRefresh.setDefaults = (defaults: { header?: () => Indicator; footer?: () => Indicator }): void => {
  // Replaces both factories together, so leaving one out clears it.
  defaultHeader = defaults.header;
  defaultFooter = defaults.footer;
};
