// The application's route table on the stack navigator, with placeholder
// pages, for browser tests. The route lives in the address's hash.
import { createRoot } from 'react-dom/client';
import {
  appObservers,
  attachEscapeKey,
  BrowserAddressBinding,
  AppRouter,
  RootNavigator,
  SettingsRoute,
} from '../app/src/ui/router';

/**
 * Errors are kept as plain text, so a test can read them from the window as strings.
 */
const errors: string[] = [];
const router = new AppRouter({
  onError: (error) => errors.push(error instanceof Error ? error.message : String(error)),
  observers: appObservers({ analytics: { logScreenView: () => undefined } }),
});

function openDialog() {
  const handle = router.pushOverlay({
    kind: 'dialog',
    name: 'DemoDialog',
    // The button reads handle only when clicked, and by then pushOverlay has returned it.
    build: () => (
      <div role="dialog" style={{ position: 'absolute', inset: 0, background: '#000c', color: 'white' }}>
        <p>Demo dialog</p>
        <button onClick={() => handle.close(true)}>Confirm</button>
      </div>
    ),
  });
}

Object.assign(window, {
  __router: router,
  __errors: errors,
  __openDialog: openDialog,
  // Returns undefined at once, so the caller does not wait on the push's promise.
  __pushSettings: () => void router.push(new SettingsRoute()),
});

// The first location is settled before the binding is attached and the navigator mounts. If start
// rejects, nothing below runs and the ready mark stays unset.
await router.start(BrowserAddressBinding.initialLocation(window, 'hash'));
new BrowserAddressBinding(router, window, 'hash').attach();
attachEscapeKey(router);
createRoot(document.getElementById('root')!).render(<RootNavigator router={router} />);
document.body.dataset.ready = 'true';
