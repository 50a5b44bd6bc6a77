import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '@brindlewax/core';
import { BackDispatcher } from '@brindlewax/ui';
import { runMyApp, setMountedApp } from './init/app_start';
import { ToolkitErrors } from './init/guarded_zone';
import { ProviderContainer, ProviderScope } from './model/provider';
import { CrashReporters } from './services/crash_reporter';
import { BrowserAddressBinding, createAppRouter, StartGuard } from './ui/router';
import { GlimraApp } from './ui/pages/app/glimra_app';
import { bridgeKitOverlays } from './ui/pages/app/overlay_bridge';
import { appPages } from './ui/pages/app/app_pages';
import { appNavigatorObservers } from './utils/scree_view_observers';

void runMyApp((params) => {
  const container = new ProviderContainer();
  const router = createAppRouter({
    // A path that opens nothing (a later link, a bad address) is recorded, and nothing navigates.
    onError: (error) => void CrashReporters.current?.recordError(error),
    // Read when "/" is opened: a start-up that failed before the preferences still shows the application.
    homeGuards: [new StartGuard({ getBool: (key) => Global.prefs.getBool(key), setBool: (key, value) => Global.prefs.setBool(key, value) })],
    observers: appNavigatorObservers(),
    pages: appPages,
  });
  Global.navigatorKey.current = { container, router };
  setMountedApp({
    navigateByPath: (path) => {
      void router.navigateByPath(path);
      return true;
    },
  });
  bridgeKitOverlays(router);

  const report = (context: string) => (error: unknown, info?: { componentStack?: string | null }) =>
    ToolkitErrors.report({ error, stack: info?.componentStack ?? undefined, context });
  createRoot(document.getElementById('root')!, {
    onUncaughtError: report('render'),
    onCaughtError: report('render'),
    onRecoverableError: report('recoverable'),
  }).render(
    <StrictMode>
      <ProviderScope container={container}>
        <GlimraApp router={router} />
      </ProviderScope>
    </StrictMode>,
  );

  const initial = params.initialPath ?? BrowserAddressBinding.initialLocation();
  void router.start(initial).then(() => undefined);
  new BrowserAddressBinding(router, window, 'path', () => BackDispatcher.instance.dispatch()).attach();
});
