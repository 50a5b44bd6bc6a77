/*
 * Subscribes to the overlay manager and draws its snapshot beside the application: dialogs and
 * sheets in stack order, then the loading overlay, then one toast. Signals also flow back:
 * attaching tells the manager that a host exists, and a commit of a new snapshot releases callers
 * waiting in `dismissLoading`. The host installs the Back sources too. While anything modal is
 * open the application subtree is inert, but a toast alone leaves it usable.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ensureKitStyles } from '../res/kit_styles';
import { Alignment } from '../theme/geometry';
import { installBackSources, type BackSourceOptions } from './back_sources';
import { DefaultLoadingView, DialogLayer, LoadingLayerView, OVERLAY_Z, SheetLayer } from './overlay_layers';
import { OverlayManager, type ActiveToast } from './overlay_manager';
import { Toast } from '../toast/toast';

export interface OverlayHostProps {
  children?: ReactNode;
  /** Builds a text toast from its message. */
  toastBuilder?: (message: string) => ReactNode;
  /** The view inside the loading overlay when `SmartLoadingDialog.show` is given none. */
  loadingBuilder?: () => ReactNode;
  /** Which Back sources the host listens to; `false` for none (a router feeding the dispatcher itself). */
  backSources?: BackSourceOptions | false;
  manager?: OverlayManager;
}

/**
 * Draws the dialogs, sheets, loading overlay and toasts above the application.
 * Mount exactly one, around everything below the navigator.
 */
export function OverlayHost({ children, toastBuilder, loadingBuilder, backSources, manager = OverlayManager.instance }: OverlayHostProps) {
  // `getSnapshot` must return the same object until something changes, since React compares by
  // identity; the manager replaces the object only in `update`.
  const snapshot = useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
  useEffect(() => {
    ensureKitStyles();
    return manager.attachHost();
  }, [manager]);
  // A layout effect runs once the DOM has changed, so a waiting `dismissLoading` resumes with the
  // overlay already out of the document.
  useLayoutEffect(() => manager.hostCommitted(), [manager, snapshot]);

  const sources = useRef(backSources);
  // Declared before the installing effect, because effects run in order and that one reads this
  // ref.
  useEffect(() => {
    sources.current = backSources;
  });
  // Compares options by content, so an equal inline object on each render does not reinstall the
  // sources. JSON drops functions, so the handler counts only as present or absent; the ref
  // supplies the current one.
  const sourcesKey = backSources === false ? 'off' : JSON.stringify({ ...backSources, onUnhandledNativeBack: !!backSources?.onUnhandledNativeBack });
  useEffect(() => {
    const options = sources.current;
    if (options === false) return;
    return installBackSources({ ...options, onUnhandledNativeBack: () => (sources.current || undefined)?.onUnhandledNativeBack?.() });
  }, [sourcesKey]);

  const { entries, loading, toast } = snapshot;
  const modal = entries.length > 0 || loading !== null;
  return (
    <>
      <div data-bw-app="" style={{ display: 'contents' }} inert={modal}>
        {children}
      </div>
      {entries.map((entry, i) => {
        // Only the last entry accepts input, and none does under the loading overlay: with two
        // dialogs open, index 1 is active and index 0 is inert.
        const active = i === entries.length - 1 && !loading;
        return entry.kind === 'dialog' ? (
          <DialogLayer key={entry.id} entry={entry} index={i} active={active} />
        ) : (
          <SheetLayer key={entry.id} entry={entry} index={i} active={active} />
        );
      })}
      {loading && (
        <LoadingLayerView key={loading.id}>{loading.builder?.() ?? loadingBuilder?.() ?? <DefaultLoadingView />}</LoadingLayerView>
      )}
      {toast && <ToastLayer key={toast.id} toast={toast} toastBuilder={toastBuilder} />}
    </>
  );
}

function ToastLayer({ toast, toastBuilder }: { toast: ActiveToast; toastBuilder?: (message: string) => ReactNode }) {
  // A text toast's own view decides its placement; the wrapper only lifts it above the other
  // layers.
  if (!toast.builder) {
    return <div style={{ position: 'relative', zIndex: OVERLAY_Z.toast }}>{toastBuilder ? toastBuilder(toast.message) : <DefaultTextToast message={toast.message} />}</div>;
  }
  return (
    <div
      data-bw-custom-toast=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: OVERLAY_Z.toast,
        display: 'flex',
        ...Alignment.flex(toast.alignment ?? Alignment.topCenter),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <div role="status" aria-live="polite" className="bw-fade-in">
        {toast.builder()}
      </div>
    </div>
  );
}

function DefaultTextToast({ message }: { message: string }) {
  return <Toast message={message} />;
}
