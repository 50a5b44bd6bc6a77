import type { NavigatorObserver } from './navigator_observer';
import type { RouteEntry } from './route_entry';
import type { RoutingController } from './routing_controller';

export type PageLifecycleEvent = 'push' | 'visible' | 'active' | 'inactive' | 'invisible' | 'pop' | 'foreground' | 'background';

/** Whether the application is in the foreground, and news of each change. */
export interface AppStateSource {
  readonly isForeground: boolean;
  subscribe(listener: (foreground: boolean) => void): () => void;
}

interface PageSubscription {
  readonly route: RouteEntry;
  readonly handler: (event: PageLifecycleEvent) => void;
  last: PageLifecycleEvent | undefined;
  visible: boolean;
  active: boolean;
  popped: boolean;
}

/**
 * Page life-cycle events of one router's pages: push when a page's state is
 * made; visible and active when it shows; inactive under a dialog or sheet;
 * inactive and invisible when covered or when its tab is left; visible and
 * active when shown again; inactive, invisible and pop when it goes. While
 * shown, a page also hears background and foreground. An event equal to the
 * last one delivered is never repeated.
 */
export class PageLifecycleObserver implements NavigatorObserver {
  private readonly _subscriptions = new Set<PageSubscription>();
  private _foreground: boolean;

  constructor(private readonly _appState?: AppStateSource) {
    this._foreground = _appState?.isForeground ?? true;
    _appState?.subscribe((foreground) => this._onAppState(foreground));
  }

  /** Follows `route` from now; the page hears push and then catches up with its state. */
  subscribe(route: RouteEntry, handler: (event: PageLifecycleEvent) => void): () => void {
    const subscription: PageSubscription = { route, handler, last: undefined, visible: false, active: false, popped: false };
    this._subscriptions.add(subscription);
    this._deliver(subscription, 'push');
    this._update(subscription, 'gain');
    return () => {
      if (!this._subscriptions.delete(subscription)) return;
      this._leave(subscription);
    };
  }

  didSettle(_router: RoutingController, phase: 'lose' | 'gain'): void {
    const subscriptions = [...this._subscriptions];
    for (const s of subscriptions) this._update(s, phase);
    if (phase !== 'lose') return;
    for (const s of subscriptions) {
      if (s.route.removed) {
        this._subscriptions.delete(s);
        this._leave(s);
      }
    }
  }

  private _onAppState(foreground: boolean): void {
    if (foreground === this._foreground) return;
    this._foreground = foreground;
    for (const s of [...this._subscriptions]) if (s.visible) this._deliver(s, foreground ? 'foreground' : 'background');
  }

  private _update(s: PageSubscription, phase: 'lose' | 'gain'): void {
    if (s.popped) return;
    const router = s.route.router;
    const visible = router.isEntryVisible(s.route);
    const active = visible && router.isEntryActive(s.route);
    if (phase === 'lose') {
      if (s.active && !active) {
        s.active = false;
        this._deliver(s, 'inactive');
      }
      if (s.visible && !visible) {
        s.visible = false;
        this._deliver(s, 'invisible');
      }
      return;
    }
    if (!s.visible && visible) {
      s.visible = true;
      this._deliver(s, 'visible');
    }
    if (!s.active && active) {
      s.active = true;
      this._deliver(s, 'active');
    }
  }

  private _leave(s: PageSubscription): void {
    if (s.popped) return;
    if (s.active) {
      s.active = false;
      this._deliver(s, 'inactive');
    }
    if (s.visible) {
      s.visible = false;
      this._deliver(s, 'invisible');
    }
    s.popped = true;
    this._deliver(s, 'pop');
  }

  private _deliver(s: PageSubscription, event: PageLifecycleEvent): void {
    if (s.last === event) return;
    s.last = event;
    try {
      s.handler(event);
    } catch (error) {
      s.route.router.root.reportError(error);
    }
  }
}

/** The browser's page visibility as the application's foreground state. */
export class DocumentAppState implements AppStateSource {
  constructor(private readonly _document: Document = document) {}

  get isForeground(): boolean {
    return this._document.visibilityState !== 'hidden';
  }

  subscribe(listener: (foreground: boolean) => void): () => void {
    const onChange = () => listener(this.isForeground);
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}
