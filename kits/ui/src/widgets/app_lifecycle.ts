/**
 * The application's life cycle as the views see it: resumed while the page is
 * shown, paused while it is hidden (another app, the screen off, a closed tab).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the observer on every change; returns the unsubscribe. */
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

/** The browser page's visibility as the life cycle. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  get state(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    const onChange = () => observer(this.state);
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

/** A life cycle that tests and native shells drive by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private readonly observers = new Set<(state: AppLifecycleState) => void>();

  get state(): AppLifecycleState {
    return this._state;
  }

  set(state: AppLifecycleState): void {
    this._state = state;
    for (const observer of [...this.observers]) observer(state);
  }

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }
}

let current: AppLifecycle | undefined;

export const AppLifecycles = {
  get current(): AppLifecycle {
    return (current ??= new WebAppLifecycle());
  },
  install(lifecycle: AppLifecycle): void {
    current = lifecycle;
  },
};
