/*
 * Draws the layers above the application: centred dialogs, bottom sheets and the loading overlay
 * with its default spinner. Dialogs and sheets put their entry into the route context, so content
 * can close the layer it sits in; a sheet also pops its entry on a tap outside or on a long or
 * fast downward drag. All three layers share one hook that takes focus on mount and returns it on
 * unmount. Whether a layer accepts input is decided by the host through `active`.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useBrindlewaxTheme } from '../theme/brindlewax_theme';
import { cssColor } from '../theme/color';
import { BorderRadius, EdgeInsets } from '../theme/geometry';
import { useToolkitTheme } from '../theme/toolkit_theme';
import { KitRouteContext } from './kit_route';
import type { OverlayEntry } from './overlay_manager';

/**
 * Dialogs and sheets add their stack index, so the third sits at 1002. An index has to stay below
 * 500 to remain under the loading layer at 1500.
 */
const Z_BASE = 1000;

/**
 * Leaves out elements whose `tabindex` is -1, such as the layer frames, which can take focus from
 * script but are not controls.
 */
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Where focus goes back when a layer closes: the element that had it, or,
 * when the layer's answer removed that element (a rating button that goes
 * once used), the first control of its nearest ancestor still shown, so
 * focus never falls to the page's body.
 */
function returnTarget(previous: HTMLElement | null, ancestors: readonly HTMLElement[]): HTMLElement | undefined {
  if (previous?.isConnected) return previous;
  for (const ancestor of ancestors) {
    // Focus cannot land in a detached subtree. The body is skipped because a search from there
    // could pick an unrelated control anywhere on the page.
    if (!ancestor.isConnected || ancestor === document.body) continue;
    const control = ancestor.querySelector<HTMLElement>(FOCUSABLE);
    if (control) return control;
  }
  return undefined;
}

/** Moves focus into a newly shown layer and gives it back when the layer goes. */
function useFocusInside(ref: React.RefObject<HTMLElement | null>) {
  useEffect(() => {
    // Read before focus moves below; afterwards it would name the layer itself.
    const previous = document.activeElement as HTMLElement | null;
    const ancestors: HTMLElement[] = [];
    // Collected now, nearest first, because an element removed later no longer has a parent to
    // climb from. If a row loses its "rate" button, the row is still in this list and its "save"
    // button can take the focus.
    for (let node = previous?.parentElement; node; node = node.parentElement) ancestors.push(node);
    const el = ref.current;
    // Content that already holds focus, such as an autofocused field, keeps it.
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    return () => {
      const target = returnTarget(previous, ancestors);
      if (target && typeof target.focus === 'function') target.focus({ preventScroll: true });
    };
  }, [ref]);
}

/**
 * Running the builder inside a component of its own places it below the context provider, so hooks
 * called in the builder can read the entry as their route.
 */
function EntryContent({ entry }: { entry: OverlayEntry<any> }) {
  return <>{entry.builder()}</>;
}

/** A centred dialog: a barrier whose tap does nothing and a frame of the content's natural height. */
export function DialogLayer({ entry, index, active }: { entry: OverlayEntry<any>; index: number; active: boolean }) {
  const kit = useBrindlewaxTheme()?.dialogUiTheme;
  const toolkit = useToolkitTheme();
  const frame = useRef<HTMLDivElement>(null);
  useFocusInside(frame);
  // With these fallback insets a 400 px wide screen gives a 320 px dialog, and an 800 px one is
  // held at the 560 px maximum.
  const inset = kit?.insetPadding ?? EdgeInsets.symmetric({ horizontal: 40, vertical: 24 });
  // The entry's own shape wins, then the toolkit theme, then the kit theme, with a radius of 28
  // when none is set.
  const shape = entry.options.shape ?? toolkit.dialogShape ?? kit?.dialogShape ?? BorderRadius.circular(28);
  return (
    <KitRouteContext.Provider value={entry}>
      <div
        data-bw-barrier="dialog"
        className="bw-fade-in"
        inert={!active}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: Z_BASE + index,
          background: cssColor(kit?.barrierColor ?? toolkit.barrierColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `calc(env(safe-area-inset-top) + ${inset.top}px) ${inset.right}px calc(env(safe-area-inset-bottom) + ${inset.bottom}px) ${inset.left}px`,
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={frame}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
          tabIndex={-1}
          data-bw-dialog=""
          style={{
            position: 'relative',
            background: cssColor(toolkit.dialogBackgroundColor),
            borderRadius: BorderRadius.css(shape),
            width: entry.options.naturalWidth ? undefined : '100%',
            minWidth: 280,
            maxWidth: 560,
            maxHeight: '100%',
            overflow: 'auto',
            outline: 'none',
            boxSizing: 'border-box',
          }}
        >
          <EntryContent entry={entry} />
        </div>
      </div>
    </KitRouteContext.Provider>
  );
}

/**
 * One press being followed, from pointer down to up or cancel. `dragging` stays false until the
 * movement is clearly vertical, so a plain tap never shifts the sheet.
 */
interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dragging: boolean;
}

/** Drags that start in a text field or in a list scrolled away from its top stay with that element. */
function dragAllowedFrom(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== sheet; el = el.parentElement) {
    if (el.matches('input, textarea, [contenteditable="true"], [data-bw-no-sheet-drag]')) return false;
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/** A bottom sheet: closed with nothing by a tap outside or a downward drag. */
export function SheetLayer({ entry, index, active }: { entry: OverlayEntry<any>; index: number; active: boolean }) {
  const kit = useBrindlewaxTheme()?.dialogUiTheme;
  const toolkit = useToolkitTheme();
  const sheet = useRef<HTMLDivElement>(null);
  // Kept in a ref so that following a press causes no render by itself. Rendering still reads it
  // to choose the transition, so it must be changed before `setOffset` is called.
  const drag = useRef<DragState | null>(null);
  // A press inside the sheet released outside makes the browser send the click to their common
  // ancestor, the barrier. Remembering where the press began keeps that gesture from closing the
  // sheet.
  const pressedOnBarrier = useRef(false);
  const [offset, setOffset] = useState(0);
  useFocusInside(sheet);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!sheet.current || !dragAllowedFrom(e.target, sheet.current)) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, startTime: e.timeStamp, dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      // Waits for 8 px of mostly vertical movement: 10 down and 3 across starts a drag, while 10
      // down and 12 across does not.
      if (Math.abs(dy) < 8 || Math.abs(dy) < Math.abs(e.clientX - d.startX)) return;
      d.dragging = true;
      // Capture keeps the moves coming when the pointer leaves the sheet; the optional call allows
      // for environments without the method.
      sheet.current?.setPointerCapture?.(e.pointerId);
    }
    // Upward movement is clamped to 0, so the sheet cannot be lifted off the bottom edge.
    setOffset(Math.max(0, dy));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Cleared before any `setOffset`, so the render that follows has its transition back and the
    // sheet glides home over 150 ms.
    drag.current = null;
    if (!d || !d.dragging) return;
    const dy = Math.max(0, e.clientY - d.startY);
    // The average speed since the press, not the speed at release; the minimum of 1 ms avoids a
    // division by zero.
    const velocity = dy / Math.max(1, e.timeStamp - d.startTime); // px per ms
    const height = sheet.current?.offsetHeight ?? 1;
    // On a 400 px sheet, 150 px in 200 ms is 0.75 px/ms and closes it; 150 px in 300 ms is 0.5 and
    // short of the 200 px half, so it slides back. A cancelled pointer never closes the sheet.
    if (e.type === 'pointerup' && (dy > height / 2 || velocity > 0.7)) entry.pop();
    else setOffset(0);
  };

  // Without a kit theme the corners are square; the toolkit's dialog shape is not consulted here.
  const shape = entry.options.shape ?? (kit ? kit.bottomSheetShape : BorderRadius.zero);
  return (
    <KitRouteContext.Provider value={entry}>
      <div
        data-bw-barrier="sheet"
        className="bw-fade-in"
        inert={!active}
        onPointerDown={(e) => (pressedOnBarrier.current = e.target === e.currentTarget)}
        onClick={(e) => {
          // Clicks from the content bubble up to this handler too, and the target check tells them
          // apart. Popping without a value completes the result with undefined.
          if (e.target === e.currentTarget && pressedOnBarrier.current) entry.pop();
          pressedOnBarrier.current = false;
        }}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: Z_BASE + index,
          background: cssColor(toolkit.sheetBarrierColor),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <div
          ref={sheet}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
          tabIndex={-1}
          data-bw-sheet=""
          className="bw-slide-up"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          style={{
            width: '100%',
            maxWidth: 640,
            maxHeight: 'calc(100% - env(safe-area-inset-top))',
            overflowY: 'auto',
            background: cssColor(toolkit.dialogBackgroundColor),
            borderRadius: BorderRadius.css(shape),
            paddingBottom: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
            outline: 'none',
            touchAction: 'pan-x',
            transform: offset ? `translateY(${offset}px)` : undefined,
            transition: drag.current?.dragging ? undefined : 'transform 150ms ease-out',
          }}
        >
          <EntryContent entry={entry} />
        </div>
      </div>
    </KitRouteContext.Provider>
  );
}

/** The modal loading overlay: swallows taps and shows its loading view centred. */
export function LoadingLayerView({ children }: { children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // The full-screen frame takes the focus itself, so this works even when the loading view holds
  // no control.
  useFocusInside(frame);
  return (
    <div
      ref={frame}
      role="dialog"
      aria-modal="true"
      aria-label="Loading"
      aria-busy="true"
      tabIndex={-1}
      data-bw-loading=""
      className="bw-fade-in"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: Z_BASE + 500,
        background: 'rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Reached when the caller's and the host's loading builders are both absent or return null or
 * undefined.
 */
export function DefaultLoadingView() {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      style={{ width: 72, height: 72, borderRadius: 12, background: 'rgba(0, 0, 0, 0.7)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner size={36} strokeWidth={4} color="#fff" />
    </div>
  );
}

/** An endless circular progress indicator. */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: string }) {
  // A stroke is centred on its path, so half its width is taken off the radius: size 36 and stroke
  // 4 give 16, and the outer edge falls at 18, exactly the box.
  const r = (size - strokeWidth) / 2;
  // The circumference sets the dashes: for radius 16 it is about 100.5, so one dash of about 70.4
  // is drawn. The gap is a full turn long, so no second dash begins.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="bw-spin" aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}

/**
 * At 1900 a toast is drawn over the loading layer as well as over dialogs.
 */
export const OVERLAY_Z = { toast: Z_BASE + 900 };
