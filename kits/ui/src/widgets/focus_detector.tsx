/*
 * Merges two signals, how much of the child is visible and whether the application is in the
 * foreground, into focus callbacks. Each handler acts only while the other signal's flag is true,
 * and both flags sit in one shared ref, since nothing on screen depends on them.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppLifecycles, type AppLifecycleState } from './app_lifecycle';
import { VisibilityDetector } from './visibility_detector';

export interface FocusDetectorProps {
  onFocusGained?: () => void;
  onFocusLost?: () => void;
  onVisibilityGained?: () => void;
  onVisibilityLost?: () => void;
  onForegroundGained?: () => void;
  onForegroundLost?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * Tells when its child gains focus (fully visible while the application is in
 * the foreground) and loses it (fully hidden, or the application sent to the
 * background). Partial visibility changes nothing.
 */
export function FocusDetector(props: FocusDetectorProps) {
  const latest = useRef(props);
  // The observer below is registered once, so it reads the callbacks through this ref; otherwise
  // it would keep calling those of the first render.
  latest.current = props;
  const state = useRef({ isWidgetVisible: false, isAppInForeground: true });

  useEffect(
    () =>
      AppLifecycles.current.addObserver((lifecycle: AppLifecycleState) => {
        const s = state.current;
        const p = latest.current;
        // While the child is hidden, lifecycle changes are neither reported nor recorded.
        if (!s.isWidgetVisible) return;
        // The flag check drops repeats: a second `resumed` without a `paused` between them does
        // nothing.
        if (lifecycle === 'resumed' && !s.isAppInForeground) {
          s.isAppInForeground = true;
          p.onFocusGained?.();
          p.onForegroundGained?.();
        } else if (lifecycle === 'paused' && s.isAppInForeground) {
          s.isAppInForeground = false;
          p.onFocusLost?.();
          p.onForegroundLost?.();
        }
      }),
    [],
  );

  const onVisibilityChanged = (fraction: number) => {
    const s = state.current;
    const p = latest.current;
    if (!s.isAppInForeground) return;
    // Going 0, 0.5, 1 reports a gain once, at 1; going 1, 0.5, 1 reports nothing.
    if (!s.isWidgetVisible && fraction === 1) {
      s.isWidgetVisible = true;
      p.onFocusGained?.();
      p.onVisibilityGained?.();
    } else if (s.isWidgetVisible && fraction === 0) {
      s.isWidgetVisible = false;
      p.onFocusLost?.();
      p.onVisibilityLost?.();
    }
  };

  return (
    <VisibilityDetector onVisibilityChanged={onVisibilityChanged} style={props.style}>
      {props.children}
    </VisibilityDetector>
  );
}
