import type { ReactNode } from 'react';

/** Where a pull-to-refresh indicator is in its cycle. */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';

/** How the last refresh or load ended. */
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore';

export type IndicatorPosition = 'above' | 'behind' | 'locator';

export interface IndicatorState {
  readonly indicator: Indicator;
  readonly mode: IndicatorMode;
  readonly result: IndicatorResult;
  /** How far the indicator is open, in pixels. */
  readonly offset: number;
  readonly safeOffset: number;
  readonly axis: 'vertical' | 'horizontal';
  readonly axisDirection: 'down' | 'up' | 'left' | 'right';
  readonly viewportDimension: number;
  /** Trigger offset plus safe offset. */
  readonly actualTriggerOffset: number;
}

/** A header or footer of a pull-to-refresh list: its settings and its view of a state. */
export interface Indicator {
  /** The pull distance that starts a refresh or a load. */
  readonly triggerOffset: number;
  /** How long the finished state stays before the indicator closes. */
  readonly processedDurationMs: number;
  readonly position: IndicatorPosition;
  /** A footer with one loads by itself when the end comes this close to the viewport. */
  readonly infiniteOffset?: number;
  build(state: IndicatorState): ReactNode;
}
