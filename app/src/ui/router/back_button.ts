import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { RoutingController } from './routing_controller';

/** Escape acts as Back: the top dialog closes first, then the top page. */
export function attachEscapeKey(router: RoutingController, target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    void router.maybePop();
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

/**
 * The native shell's Back button acts as Back; with nothing left to close,
 * `onExit` runs (by default the application leaves). Nothing on the web.
 */
export function attachNativeBackButton(router: RoutingController, onExit: () => void = () => void App.exitApp()): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  let handle: PluginListenerHandle | undefined;
  let detached = false;
  void App.addListener('backButton', () => {
    void router.maybePop().then((taken) => {
      if (!taken) onExit();
    });
  }).then((h) => {
    if (detached) void h.remove();
    else handle = h;
  });
  return () => {
    detached = true;
    void handle?.remove();
  };
}
