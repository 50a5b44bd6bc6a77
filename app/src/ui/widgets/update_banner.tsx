import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppUpdate } from '../../init/app_worker';

export const UPDATE_TEXT = 'A new version of Glimra is ready.';
export const UPDATE_RELOAD = 'Reload';
export const UPDATE_LATER = 'Later';

/** The offer of a new version at the top of the screen: "Reload" takes it, "Later" keeps the running one. */
export function UpdateBanner({ update }: { update: AppUpdate }) {
  const ready = useSyncExternalStore(
    (listener) => update.subscribe(listener),
    () => update.ready,
  );
  const [dismissed, setDismissed] = useState(false);
  if (!ready || dismissed) return null;
  const button = { minHeight: 44, minWidth: 44, padding: '0 14px', borderRadius: 22, border: 'none', fontSize: 15, fontWeight: 600 } as const;
  return (
    <div
      role="region"
      aria-label="Update"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        top: 'calc(env(safe-area-inset-top) + 12px)',
        zIndex: 2147483000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 8px 8px 16px',
        borderRadius: 16,
        background: '#26272b',
        color: '#fff',
        boxShadow: '0 4px 16px rgba(0,0,0,0.5)',
      }}
    >
      <p role="status" style={{ flex: 1, margin: 0, fontSize: 15, lineHeight: 1.3 }}>
        {UPDATE_TEXT}
      </p>
      <button type="button" onClick={() => setDismissed(true)} style={{ ...button, background: 'transparent', color: '#fff' }}>
        {UPDATE_LATER}
      </button>
      <button type="button" onClick={() => update.take()} style={{ ...button, background: '#fff', color: '#000' }}>
        {UPDATE_RELOAD}
      </button>
    </div>
  );
}

/** Draws the banner in a layer of its own above the app; it shows once the update is ready. */
export function mountUpdateBanner(update: AppUpdate, host: HTMLElement = document.body): void {
  const layer = document.createElement('div');
  layer.setAttribute('data-update-banner', '');
  host.append(layer);
  createRoot(layer).render(<UpdateBanner update={update} />);
}
