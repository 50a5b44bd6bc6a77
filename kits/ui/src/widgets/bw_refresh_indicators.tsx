/*
 * Draws the contents of the pull-to-refresh header and the load-more footer. The two exported
 * classes carry the thresholds and pass the `IndicatorState` they receive to a private component.
 * Components are needed there because the texts come from a hook and the header keeps a timer
 * between renders. Both share the failure banner and the same text lookup.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocalizations } from '@brindlewax/core';
import { S } from '../l10n/l10n';
import { XRes } from '../res/x_res';
import { cssColor, withOpacity, Colors, type Color } from '../theme/color';
import type { Indicator, IndicatorPosition, IndicatorState } from './refresh_indicator';

/** The toolkit's error colour on dark pages. */
export const refreshErrorColor: Color = 0xffcf6679;

interface RefreshTexts {
  loading: string;
  loadFailed: string;
  loadEnd: string;
  refreshFailed: string;
}
const englishTexts: RefreshTexts = { loading: 'Loading...', loadFailed: 'Load failed', loadEnd: 'Load end', refreshFailed: 'Failed to refresh' };

/**
 * Calls a hook, so it may only run while a component renders. The fallback replaces the whole set
 * of texts, not single missing ones.
 */
function useRefreshTexts(): RefreshTexts {
  return S.maybeOf(useLocalizations()) ?? englishTexts;
}

/** The pill shown after a failed refresh or load. */
export function RefreshFailureBanner({ text }: { text: string }) {
  return (
    <div
      data-bw-refresh-failure=""
      style={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 16,
        background: cssColor(withOpacity(refreshErrorColor, 0.16)),
        padding: '6px 12px',
      }}
    >
      <img src={XRes.image.iconError} alt="" width={12} height={12} draggable={false} />
      <span style={{ width: 8 }} />
      <span style={{ color: cssColor(refreshErrorColor), fontSize: 14 }}>{text}</span>
    </div>
  );
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' } as const;

function BwRefreshHeaderWidget({ state, loadingView }: { state: IndicatorState; loadingView: ReactNode }) {
  const texts = useRefreshTexts();
  const [showResult, setShowResult] = useState(false);
  // A ref, so setting it causes no render. It is not reset, so the delay is started once per mount
  // however often the mode returns to `done`.
  const doneScheduled = useRef(false);
  const isDone = state.mode === 'done';
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holds back the failure banner for 1 second after the mode first becomes `done`. The effect
  // returns no cleanup of its own, so leaving `done` early does not cancel the timer.
  useEffect(() => {
    if (!isDone || doneScheduled.current) return;
    doneScheduled.current = true;
    timer.current = setTimeout(() => setShowResult(true), 1000);
  }, [isDone]);
  // The delay acts only while the header is mounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  let content: ReactNode = null;
  // The loading view stays through `processed`, so the outcome appears only in `done`. Other
  // cases, such as a successful result or the first second of `done`, leave the box empty.
  if (state.mode === 'processing' || state.mode === 'ready' || state.mode === 'processed') content = loadingView;
  else if (state.mode === 'done' && showResult && state.result === 'fail') content = <RefreshFailureBanner text={texts.refreshFailed} />;
  return (
    <div data-bw-refresh-header={state.mode} style={centred}>
      {content}
    </div>
  );
}

/** The kit's pull-to-refresh header: pulled 30 down it refreshes; the finished state stays 2 seconds. */
export class BwRefreshHeader implements Indicator {
  readonly triggerOffset = 30;
  readonly processedDurationMs = 2000;
  readonly position: IndicatorPosition = 'above';
  readonly loadingView: ReactNode;

  constructor({ loadingView }: { loadingView: ReactNode }) {
    this.loadingView = loadingView;
  }

  /**
   * The instance holds configuration only; the delay state lives in the component and starts
   * afresh with each mount.
   */
  build(state: IndicatorState): ReactNode {
    return <BwRefreshHeaderWidget state={state} loadingView={this.loadingView} />;
  }
}

const footerText = (text: string) => <span style={{ color: cssColor(withOpacity(Colors.white, 0.42)), fontSize: 14 }}>{text}</span>;

function BwRefreshFooterWidget({ state }: { state: IndicatorState }) {
  const texts = useRefreshTexts();
  let content: ReactNode = null;
  // Tested before the mode, so the end-of-list text stays in place whatever the mode is.
  if (state.result === 'noMore') content = footerText(texts.loadEnd);
  else if (state.mode === 'processed' || state.mode === 'done') content = state.result === 'fail' ? <RefreshFailureBanner text={texts.loadFailed} /> : null;
  else if (state.mode === 'processing' || state.mode === 'ready') content = footerText(texts.loading);

  const i = state.indicator;
  // A self-loading footer placed by a locator takes the fixed trigger extent once it is active or
  // the list has ended; otherwise it follows the current offset. With a trigger offset of 30 and
  // an offset of 12, the locked footer is 30 long and the unlocked one 12.
  const locked = i.infiniteOffset !== undefined && i.position === 'locator' && (state.mode !== 'inactive' || state.result === 'noMore');
  const extent = locked ? state.actualTriggerOffset : state.offset;
  // The extent runs along the scroll axis: height for a vertical list, width for a horizontal one.
  // The safe offset pads both ends of that axis and, with `border-box`, is taken out of the
  // extent, not added to it.
  const vertical = state.axis === 'vertical';
  return (
    <div
      data-bw-refresh-footer={state.result === 'noMore' ? 'noMore' : state.mode}
      style={{
        ...centred,
        boxSizing: 'border-box',
        width: vertical ? '100%' : extent,
        height: vertical ? extent : '100%',
        padding: vertical ? `${state.safeOffset}px 0` : `0 ${state.safeOffset}px`,
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
}

/** The kit's load-more footer: loads by itself 30 before the end; shows loading, failure and the end of the list. */
export class BwRefreshFooter implements Indicator {
  readonly triggerOffset = 30;
  readonly infiniteOffset = 30;
  readonly processedDurationMs = 0;
  readonly position: IndicatorPosition = 'above';

  build(state: IndicatorState): ReactNode {
    return <BwRefreshFooterWidget state={state} />;
  }
}
