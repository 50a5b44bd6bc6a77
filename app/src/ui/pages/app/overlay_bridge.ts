import { BackDispatcher, BackPriority, OverlayManager, type OverlayEntry } from '@brindlewax/ui';
import type { OverlayHandle, StackRouter } from '../../router';

/**
 * Mirrors the kit's dialogs and sheets as entries of the root navigator, so
 * pages hear "inactive" while one is open, and gives the navigator the Back
 * presses the kit's overlays leave (the kit asks first: its dialogs close
 * before a page pops). Returns the undo function.
 */
export function bridgeKitOverlays(router: StackRouter, overlays: OverlayManager = OverlayManager.instance, dispatcher: BackDispatcher = BackDispatcher.instance): () => void {
  const handles = new Map<OverlayEntry<any>, OverlayHandle>();
  const stopObserving = overlays.addObserver({
    didPush(entry) {
      const handle = router.pushOverlay({
        kind: entry.kind,
        name: entry.options.label ?? entry.kind,
        dismiss: (result: unknown) => entry.pop(result),
      });
      handles.set(entry, handle);
    },
    didPop(entry, value) {
      handles.get(entry)?.close(value);
      handles.delete(entry);
    },
  });
  const stopBack = dispatcher.register(
    {
      wantsBack: () => router.canGoBack(),
      handleBack: () => {
        if (!router.canGoBack()) return false;
        void router.maybePop();
        return true;
      },
    },
    BackPriority.route,
  );
  return () => {
    stopObserving();
    stopBack();
  };
}
