import { useEffect, useRef, useState } from 'react';

/**
 * One operation at a time: a second tap while the first one's request is on
 * its way is ignored, so a double tap sends one request.
 */
export class SingleFlight {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs `operation` unless one is running; `undefined` when ignored. */
  async run<T>(operation: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await operation();
    } finally {
      this.running = false;
    }
  }
}

export function useSingleFlight(): SingleFlight {
  return useState(() => new SingleFlight())[0];
}

/** Whether the view is still on screen, read after an awaited step. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
