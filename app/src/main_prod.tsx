import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global, WebPreferences } from '@brindlewax/core';
import { BackDispatcher } from '@brindlewax/ui';
import { runMyApp, setMountedApp } from './init/app_start';
import { ToolkitErrors } from './init/guarded_zone';
import { ProviderContainer, ProviderScope } from './model/provider';
import { appRouter } from './ui/app_router';
import { BrowserAddressBinding, startPageDue } from './ui/router';
import { firstViewArea } from './ui/pages/first_view';
import { lazyAreas } from './ui/pages/shell_pages';
import { GlimraApp } from './ui/pages/app/glimra_app';
import { firstViewShown } from './utils/first_paint';
import { bridgeKitOverlays } from './ui/pages/app/overlay_bridge';

/** Whether "/" opens the start page first, as the start guard will decide: without stored preferences it does. */
function launchShowsStartPage(): boolean {
  try {
    return !WebPreferences.supported || startPageDue(new WebPreferences());
  } catch {
    return false; // preferences that do not read send the start-up home
  }
}

// The code of the page the launch shows first downloads beside the start-up, and the first route waits for it, so the page shows at once.
const firstView = firstViewArea(appRouter, BrowserAddressBinding.initialLocation(), launchShowsStartPage());
const firstViewCode = firstView?.load().catch(() => undefined);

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
  void Promise.resolve(firstViewCode).then(() => {
    void appRouter.start(initial);
    // "Get Started" leads home: the discover tab's code follows once the start page shows (a failed download shows the tab's "Reload").
    if (firstView === lazyAreas.start) void firstViewShown().then(() => lazyAreas.discover.load().catch(() => undefined));
  });
  new BrowserAddressBinding(appRouter, window, 'path', () => BackDispatcher.instance.dispatch()).attach();
});
