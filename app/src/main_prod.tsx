import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global, WebPreferences } from '@brindlewax/core';
import { BackDispatcher } from '@brindlewax/ui';
import { runMyApp, setMountedApp } from './init/app_start';
import { ToolkitErrors } from './init/guarded_zone';
import { ProviderContainer, ProviderScope } from './model/provider';
import { appRouter } from './ui/app_router';
import { BrowserAddressBinding, startPageDue } from './ui/router';
import { lazyAreas } from './ui/pages/shell_pages';
import { GlimraApp } from './ui/pages/app/glimra_app';
import { bridgeKitOverlays } from './ui/pages/app/overlay_bridge';

/** Whether "/" opens the start page first, as the start guard will decide: without stored preferences it does. */
function launchShowsStartPage(): boolean {
  try {
    return !WebPreferences.supported || startPageDue(new WebPreferences());
  } catch {
    return false; // preferences that do not read send the start-up home
  }
}

// The first view's page code (the start page, else home's discover tab) downloads beside the start-up,
// and the first route waits for it, so the page shows at once.
const firstViewCode: Promise<unknown> = (launchShowsStartPage() ? lazyAreas.start : lazyAreas.discover).load().catch(() => undefined);

void runMyApp((params) => {
  const container = new ProviderContainer();
  Global.navigatorKey.current = { container, router: appRouter };
  setMountedApp({
    navigateByPath: (path) => {
      void appRouter.navigateByPath(path);
      return true;
    },
  });
  bridgeKitOverlays(appRouter);

  const report = (context: string) => (error: unknown, info?: { componentStack?: string | null }) =>
    ToolkitErrors.report({ error, stack: info?.componentStack ?? undefined, context });
  createRoot(document.getElementById('root')!, {
    onUncaughtError: report('render'),
    onCaughtError: report('render'),
    onRecoverableError: report('recoverable'),
  }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <GlimraApp router={appRouter} />
      </ProviderScope>
    </StrictMode>,
  );

  const initial = params.initialPath ?? BrowserAddressBinding.initialLocation();
  // After the start page the discover tab is the next to show: its code follows the first view.
  void firstViewCode
    .then(() => appRouter.start(initial))
    .then(() => void lazyAreas.discover.load().catch(() => undefined)); // a failed download shows the tab's "Reload"

  new BrowserAddressBinding(appRouter, window, 'path', () => BackDispatcher.instance.dispatch()).attach();
});
