import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '@brindlewax/core';
import { BackDispatcher } from '@brindlewax/ui';
import { runMyApp, setMountedApp } from './init/app_start';
import { ToolkitErrors } from './init/guarded_zone';
import { ProviderContainer, ProviderScope } from './model/provider';
import { appRouter } from './ui/app_router';
import { BrowserAddressBinding } from './ui/router';
import { GlimraApp } from './ui/pages/app/glimra_app';
import { bridgeKitOverlays } from './ui/pages/app/overlay_bridge';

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
  void appRouter.start(initial).then(() => undefined);
  new BrowserAddressBinding(appRouter, window, 'path', () => BackDispatcher.instance.dispatch()).attach();
});
