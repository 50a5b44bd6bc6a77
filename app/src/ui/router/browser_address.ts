import type { RouteEntry } from './route_entry';
import type { StackRouter } from './stack_router';

/**
 * The address of a page with its active tabs, or undefined when a reload
 * could not reopen it; `own` stands for the page's own address.
 */
export function pageAddress(page: RouteEntry, own: string | undefined = page.data.location): string | undefined {
  let address = own;
  let tabs = page.tabs;
  while (tabs?.activeEntry) {
    const tab = tabs.activeEntry;
    if (tab.data.location) address = tab.data.location;
    tabs = tab.tabs;
  }
  return address;
}

/** The address the browser shows: the top page's, else that of the nearest page below with one. */
export function routerAddress(router: StackRouter): string | undefined {
  const pages = router.entries.filter((e) => !e.isOverlay);
  for (let i = pages.length - 1; i >= 0; i--) {
    const address = pageAddress(pages[i]!);
    if (address) return address;
  }
  return undefined;
}

const marker = 'glimra-router';

/**
 * Keeps the browser's address on the top page and turns the browser's Back
 * into the router's Back. While Back would do something in the application
 * the history holds two entries of ours: Back lands on the lower one, the
 * router goes back, and the upper one is put back when there is still
 * somewhere to go. Otherwise only the lower one is there, showing the
 * current address, and Back leaves the application: one Back, one page.
 * A reload finds its own entries again and adds none.
 */
export class BrowserAddressBinding {
  private _onTop = false;
  /** Our own step back from the upper entry, whose landing is no Back of the user's. */
  private _retreating = false;

  constructor(
    private readonly _router: StackRouter,
    private readonly _window: Window = window,
    /** "path": the route is the URL's path and query; "hash": it follows the "#" (for a page served at a fixed path). */
    private readonly _mode: 'path' | 'hash' = 'path',
    /** What the browser's Back does: the router's Back, unless the app routes it through a dispatcher first. */
    private readonly _back: () => boolean | Promise<boolean> = () => this._router.maybePop(),
  ) {}

  /** The address the page was loaded at: the route a reload reopens. */
  static initialLocation(win: Window = window, mode: 'path' | 'hash' = 'path'): string {
    if (mode === 'hash') return win.location.hash.slice(1) || '/';
    return `${win.location.pathname}${win.location.search}`;
  }

  private _current(): string {
    return BrowserAddressBinding.initialLocation(this._window, this._mode);
  }

  private _url(address: string): string {
    return this._mode === 'hash' ? `${this._window.location.pathname}${this._window.location.search}#${address}` : address;
  }

  private _state(): unknown {
    return (this._window.history.state as Record<string, unknown> | null)?.[marker];
  }

  attach(): () => void {
    const history = this._window.history;
    const address = this._url(routerAddress(this._router) ?? this._current());
    // A reload on our upper entry keeps it: the lower one is still below it.
    this._onTop = this._state() === 'top';
    history.replaceState({ [marker]: this._onTop ? 'top' : 'base' }, '', address);
    const unsubscribe = this._router.subscribe(() => this._sync());
    const onPopState = (event: PopStateEvent) => void this._onPopState(event);
    this._window.addEventListener('popstate', onPopState);
    this._sync();
    return () => {
      unsubscribe();
      this._window.removeEventListener('popstate', onPopState);
    };
  }

  private _sync(): void {
    const address = routerAddress(this._router);
    if (!address) return;
    const history = this._window.history;
    const wantsTop = this._router.canGoBack();
    if (!this._onTop && wantsTop) {
      history.pushState({ [marker]: 'top' }, '', this._url(address));
      this._onTop = true;
    } else if (this._onTop && !wantsTop) {
      // Nothing left to go back to: step down onto the lower entry, so the next Back leaves.
      if (this._retreating) return;
      this._retreating = true;
      history.back();
    } else if (address !== this._current()) {
      history.replaceState(history.state, '', this._url(address));
    }
  }

  private async _onPopState(event: PopStateEvent): Promise<void> {
    const state = (event.state as Record<string, unknown> | null)?.[marker];
    if (state === 'top') {
      this._onTop = true; // forward again onto our upper entry
      this._sync();
      return;
    }
    if (state !== 'base') return;
    this._onTop = false;
    if (this._retreating) {
      this._retreating = false;
    } else {
      await this._back();
    }
    this._sync();
  }
}
