import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BackDispatcher } from './back_dispatcher';

export interface BackSourceOptions {
  /** Escape on a hardware keyboard (default true). */
  escape?: boolean;
  /**
   * The browser's back: keeps one extra history entry while a handler wants
   * Back and turns its popping into a Back press (default true). A router that
   * owns the history turns this off and calls `BackDispatcher.dispatch` itself.
   */
  history?: boolean;
  /** The native back button of the Android shell (default true). */
  capacitor?: boolean;
  /** Called with a native back press that no handler took. */
  onUnhandledNativeBack?: () => void;
}

const SENTINEL_KEY = '__bwBackSentinel';

/** Feeds Back presses from the chosen sources to the dispatcher; returns the uninstaller. */
export function installBackSources(
  options: BackSourceOptions = {},
  dispatcher: BackDispatcher = BackDispatcher.instance,
): () => void {
  const disposers: Array<() => void> = [];
  if (options.escape ?? true) disposers.push(installEscape(dispatcher));
  if (options.history ?? true) disposers.push(installHistory(dispatcher));
  if (options.capacitor ?? true) disposers.push(installNativeBack(dispatcher, options.onUnhandledNativeBack));
  return () => disposers.forEach((d) => d());
}

function installEscape(dispatcher: BackDispatcher): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (dispatcher.dispatch()) event.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

function installHistory(dispatcher: BackDispatcher): () => void {
  let armed = false;
  let ignorePops = 0;
  const sync = () => {
    const wants = dispatcher.wantsBack();
    if (wants && !armed) {
      history.pushState({ [SENTINEL_KEY]: true }, '');
      armed = true;
    } else if (!wants && armed && isSentinel(history.state)) {
      armed = false;
      ignorePops++;
      history.back();
    }
  };
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    if (!armed) return;
    armed = false;
    dispatcher.dispatch();
    sync();
  };
  window.addEventListener('popstate', onPop);
  const unsubscribe = dispatcher.subscribe(() => queueMicrotask(sync));
  sync();
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPop);
  };
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true;
}

function installNativeBack(dispatcher: BackDispatcher, onUnhandled?: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  void App.addListener('backButton', () => {
    if (!dispatcher.dispatch()) onUnhandled?.();
  }).then((h) => {
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
