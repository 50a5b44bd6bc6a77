import type { KeyboardMetrics } from './keyboard_metrics';

/**
 * The keyboard as the visual viewport shows it: the part of the layout
 * viewport below the visual one. A shell whose web view shrinks the layout
 * viewport instead reports 0 here and needs its own sibling.
 */
export class WebKeyboardMetrics implements KeyboardMetrics {
  height(): number {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  }

  subscribe(listener: () => void): () => void {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => {};
    vv.addEventListener('resize', listener);
    vv.addEventListener('scroll', listener);
    return () => {
      vv.removeEventListener('resize', listener);
      vv.removeEventListener('scroll', listener);
    };
  }
}
