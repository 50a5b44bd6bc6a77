import { errorStack } from '../services/crash_reporter';

export type ErrorSink = (error: unknown, stack: string | undefined) => void;

/**
 * The guarded zone around the whole run: uncaught errors and unhandled
 * rejections of the page go to one forwarding target, which start-up points
 * at the crash reporter. Until then they are dropped.
 */
export class GuardedZone {
  private target: ErrorSink | undefined;
  private detach: (() => void) | undefined;

  setTarget(target: ErrorSink | undefined): void {
    this.target = target;
  }

  /** Passes an error that escaped to the zone on to the target (or drops it). */
  report(error: unknown, stack?: string): void {
    this.target?.(error, stack ?? errorStack(error));
  }

  /** Runs `body` inside the zone: listens to the window's error events while attached. */
  run<T>(body: () => T, host: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): T {
    if (host && !this.detach) {
      const onError = (e: ErrorEvent) => this.report(e.error ?? e.message);
      const onRejection = (e: PromiseRejectionEvent) => this.report(e.reason);
      host.addEventListener('error', onError);
      host.addEventListener('unhandledrejection', onRejection);
      this.detach = () => {
        host.removeEventListener('error', onError);
        host.removeEventListener('unhandledrejection', onRejection);
      };
    }
    try {
      const result = body();
      if (result instanceof Promise) result.catch((e: unknown) => this.report(e));
      return result;
    } catch (e) {
      this.report(e);
      throw e;
    }
  }

  dispose(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

export interface ToolkitErrorDetails {
  error: unknown;
  stack?: string;
  /** Where the toolkit met it ("render", "effect", "event"...). */
  context?: string;
}

export type ToolkitErrorHandler = (details: ToolkitErrorDetails) => void;

/**
 * The view toolkit's global error handler: React's root error callbacks call
 * `ToolkitErrors.report`, which runs whichever handler is installed.
 */
export const ToolkitErrors = {
  handler: undefined as ToolkitErrorHandler | undefined,
  report(details: ToolkitErrorDetails): void {
    const handler = ToolkitErrors.handler;
    if (handler) handler(details);
    else console.error(details.error);
  },
};
