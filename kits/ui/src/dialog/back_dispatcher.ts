/**
 * One party that may take the system Back (Escape, the browser's back, the
 * native back button). Handlers are asked from the highest priority down; at
 * equal priority the one registered last is asked first.
 */
export interface BackHandler {
  /** True while this handler would take a Back press (lets a history source arm itself). */
  wantsBack(): boolean;
  /** Handles one Back press; true when it was taken, false to pass it on. */
  handleBack(): boolean;
}

/** Priorities used by the kit; a stack navigator registers at `route`. */
export const BackPriority = {
  route: 0,
  overlay: 100,
} as const;

interface Registration {
  readonly handler: BackHandler;
  readonly priority: number;
  readonly order: number;
}

export class BackDispatcher {
  static readonly instance = new BackDispatcher();

  private registrations: Registration[] = [];
  private nextOrder = 0;
  private readonly listeners = new Set<() => void>();

  /** Adds a handler; the returned function removes it. */
  register(handler: BackHandler, priority: number = BackPriority.route): () => void {
    const registration: Registration = { handler, priority, order: this.nextOrder++ };
    this.registrations = [...this.registrations, registration].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    );
    this.notifyChanged();
    return () => {
      const before = this.registrations.length;
      this.registrations = this.registrations.filter((r) => r !== registration);
      if (this.registrations.length !== before) this.notifyChanged();
    };
  }

  /** Offers one Back press to the handlers in order; true when one took it. */
  dispatch(): boolean {
    for (const { handler } of this.registrations) {
      if (handler.handleBack()) {
        this.notifyChanged();
        return true;
      }
    }
    return false;
  }

  /** True while some handler would take a Back press. */
  wantsBack(): boolean {
    return this.registrations.some((r) => r.handler.wantsBack());
  }

  /** Handlers call this when their `wantsBack` may have changed. */
  notifyChanged(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
