import { WebKeyboardMetrics } from './keyboard_metrics_web';

/** The height of the on-screen keyboard over the page, in CSS pixels. */
export interface KeyboardMetrics {
  height(): number;
  subscribe(listener: () => void): () => void;
}

let current: KeyboardMetrics | undefined;

export const KeyboardMetricsRegistry = {
  get current(): KeyboardMetrics {
    current ??= new WebKeyboardMetrics();
    return current;
  },
  install(metrics: KeyboardMetrics): void {
    current = metrics;
  },
};
