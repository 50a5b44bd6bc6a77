/*
 * Keeps a keyboard height that starts at 0 and tells its subscribers on every `setHeight`, even
 * when the value is unchanged.
 */
import type { KeyboardMetrics } from './keyboard_metrics';

/** A keyboard that tests raise and lower by hand. */
export class MemoryKeyboardMetrics implements KeyboardMetrics {
  private value = 0;
  private readonly listeners = new Set<() => void>();

  height(): number {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setHeight(height: number): void {
    this.value = height;
    // Looping over a copy keeps a listener that subscribes or unsubscribes meanwhile from altering
    // this round.
    for (const l of [...this.listeners]) l();
  }
}
