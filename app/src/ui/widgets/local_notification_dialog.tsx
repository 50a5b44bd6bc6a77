/*
 * Presents a push message as a banner in a React root of its own, outside the application's tree.
 * The component starts off screen, slides in on the first frame and then waits for a timer, a tap
 * or a drag. All three end in `dismiss`, which lets only the first through and calls `onDismiss`
 * after the slide out. The component does not unmount itself: the layer stays in the page until
 * the holder of the presenter's result calls `remove`.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { Global } from '@brindlewax/core';
import { Assets } from '../../assets/assets';
import { S } from '../../l10n/l10n';
import type { BannerPresenter } from '../../init/push_manager';
import { appTextStyle } from './app_text_styles';

export const BANNER_SLIDE_MS = 240;
/**
 * Counts from the end of the slide in, so the hide timer runs 240 + 5000 = 5240 ms, and
 * `onDismiss` follows 240 ms after that.
 */
export const BANNER_SHOWN_MS = 5000;

const headStyle = appTextStyle(12, 400).withOpacity(0.64);
const bodyStyle = appTextStyle(16, 400);

export interface LocalNotificationDialogProps {
  body: string;
  title?: string;
  onTap: () => void;
  onDismiss: () => void;
  /** The application's name, shown without a title. */
  appName: string;
  /** The catalogue's "now". */
  nowText: string;
}

/**
 * The in-app banner of a push message: slides in from above over 240 ms,
 * stays 5 seconds, and slides out on its own, on a tap (after `onTap`) or
 * when dragged; `onDismiss` runs once it is out.
 */
export function LocalNotificationDialog({ body, title, onTap, onDismiss, appName, nowText }: LocalNotificationDialogProps) {
  const [shown, setShown] = useState(false);
  // A ref, not state: it changes at once, so a second event arriving before the next render
  // already sees it.
  const dismissing = useRef(false);
  // Holds the timers that have not fired yet, so that unmounting can clear them; each one removes
  // itself before its action runs.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Refreshed on every render, so a timer started earlier still calls the current `onDismiss`.
  const latest = useRef({ onDismiss });
  latest.current = { onDismiss };
  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  };
  const dismiss = () => {
    if (dismissing.current) return;
    dismissing.current = true;
    setShown(false);
    later(BANNER_SLIDE_MS, () => latest.current.onDismiss());
  };
  // The mount effect runs with the first render's closures; through this ref its timer reaches the
  // latest `dismiss`.
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useEffect(() => {
    const pending = timers.current;
    // The first render leaves the banner at -100%; switching to `shown` a frame later gives the
    // CSS transition a start position to move from.
    const frame = requestAnimationFrame(() => {
      setShown(true);
      later(BANNER_SLIDE_MS + BANNER_SHOWN_MS, () => dismissRef.current());
    });
    // After an unmount no timer may fire, so a banner removed early never reports `onDismiss`. The
    // set is the same object throughout, so timers added after mounting are cleared too.
    return () => {
      cancelAnimationFrame(frame);
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const drag = useRef<number | undefined>(undefined);
  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = e.clientY;
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // Either direction counts, and the distance must exceed 8 px: from 100 to 91 dismisses, from
    // 100 to 92 does not.
    if (drag.current !== undefined && Math.abs(e.clientY - drag.current) > 8) {
      drag.current = undefined;
      dismiss();
    }
  };

  return (
    <div
      data-push-banner={shown ? 'in' : 'out'}
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        padding: 'calc(env(safe-area-inset-top) + 8px) 8px 0',
        transform: shown ? 'translateY(0)' : 'translateY(-100%)',
        transition: `transform ${BANNER_SLIDE_MS}ms ease-out`,
        touchAction: 'none',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        className="bw-unbutton"
        role="status"
        aria-label={`${title ?? appName}: ${body}`}
        onClick={() => {
          // A second tap while it slides out opens nothing twice.
          if (dismissing.current) return;
          // The action runs first; `onDismiss` follows when the slide out has ended. A click that
          // ends a drag has already been stopped by the check above.
          onTap();
          dismiss();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        style={{
          pointerEvents: 'auto',
          width: '100%',
          textAlign: 'left',
          border: 'none',
          borderRadius: 16,
          padding: '10px 16px 8px 10px',
          background: 'rgba(255,255,255,0.24)',
          backdropFilter: 'blur(30px)',
          WebkitBackdropFilter: 'blur(30px)',
          color: 'white',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center' }}>
          {Assets.images.appLogo.image({ width: 20, height: 20 })}
          <span style={{ width: 8 }} />
          <span style={{ ...headStyle.css, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title ?? appName}</span>
          <span style={headStyle.css}>{nowText}</span>
        </span>
        <span style={{ display: 'block', height: 6 }} />
        <span style={{ ...bodyStyle.css, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 10, overflow: 'hidden' }}>{body}</span>
      </button>
    </div>
  );
}

function appName(): string {
  // Reading the package information can throw; the banner then still gets a name to show.
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Glimra';
  }
}

/** Shows a banner above the application in a layer of its own; `remove` takes it away. */
export const showPushBanner: BannerPresenter = ({ title, body, onTap, onDismiss }) => {
  const host = document.createElement('div');
  host.setAttribute('data-push-banner-host', '');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<LocalNotificationDialog title={title} body={body} onTap={onTap} onDismiss={onDismiss} appName={appName()} nowText={S.current.now} />);
  // Makes `remove` harmless to repeat: only the first call schedules the unmount.
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      // Unmounting inside the banner's own callback waits for the current task to end.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    },
  };
};
