/*
 * Lets the user drag the corners of a crop rectangle over a picture. The file is read and decoded
 * first, which sets the picture's size and a starting rectangle; the size of the view then gives
 * the scale at which both are drawn. The rectangle is kept in picture pixels throughout: pointer
 * moves are divided by the scale on the way in, and the drawn positions are multiplied by it on
 * the way out. A parent reads the result through the handle, which is renewed on each render.
 */
import { FileStores } from '@brindlewax/core';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CropEditorState } from '../../../utils/utils';

/**
 * Holds four edges rather than an origin and a size, so moving one corner changes just two fields.
 */
type Rect = { left: number; top: number; right: number; bottom: number };
type Corner = 'tl' | 'tr' | 'bl' | 'br';

/**
 * Both ratios are width divided by height; MIN_SIDE is in picture pixels, not screen pixels.
 */
const MIN_RATIO = 0.5;
const MAX_RATIO = 2;
const MIN_SIDE = 32;

/** The rectangle after a corner moved by (dx, dy) image pixels: inside the picture, its ratio within 0.5 to 2. */
export function dragCorner(rect: Rect, corner: Corner, dx: number, dy: number, image: { width: number; height: number }): Rect {
  // Works on a copy because the argument is the rectangle held in React state.
  const next = { ...rect };
  // Only the two edges that meet at the corner move. With left 100, right 400 and dx 350, the
  // wanted 450 is held at 368, leaving MIN_SIDE between the edges, so they cannot cross.
  if (corner === 'tl' || corner === 'bl') next.left = Math.min(Math.max(0, rect.left + dx), rect.right - MIN_SIDE);
  else next.right = Math.max(Math.min(image.width, rect.right + dx), rect.left + MIN_SIDE);
  if (corner === 'tl' || corner === 'tr') next.top = Math.min(Math.max(0, rect.top + dy), rect.bottom - MIN_SIDE);
  else next.bottom = Math.max(Math.min(image.height, rect.bottom + dy), rect.top + MIN_SIDE);
  const width = next.right - next.left;
  const height = next.bottom - next.top;
  const ratio = width / height;
  // A drag to 300 × 100 has ratio 3; it is clamped to 2, which makes the width 200. The width is
  // corrected on the dragged side, so the opposite edge stays where it was.
  if (ratio > MAX_RATIO || ratio < MIN_RATIO) {
    // Keep the moved height and bring the width back into the allowed ratios.
    const fixed = Math.min(Math.max(ratio, MIN_RATIO), MAX_RATIO) * height;
    if (corner === 'tl' || corner === 'bl') next.left = next.right - fixed;
    else next.right = next.left + fixed;
  }
  return next;
}

/** The picture's own rectangle, narrowed about its centre to the allowed ratios. */
export function initialCropRect(image: { width: number; height: number }): Rect {
  const ratio = image.width / image.height;
  // For 1000 × 300 the width becomes 600 and the rectangle runs from 200 to 800, at full height.
  if (ratio > MAX_RATIO) {
    const w = image.height * MAX_RATIO;
    return { left: (image.width - w) / 2, top: 0, right: (image.width + w) / 2, bottom: image.height };
  }
  // The upright counterpart: 300 × 1000 gives a height of 600, from 200 to 800, at full width.
  if (ratio < MIN_RATIO) {
    const h = image.width / MIN_RATIO;
    return { left: 0, top: (image.height - h) / 2, right: image.width, bottom: (image.height + h) / 2 };
  }
  return { left: 0, top: 0, right: image.width, bottom: image.height };
}

export interface CropEditorHandle {
  readonly state: CropEditorState;
}

/**
 * The crop editor: the picture fitted inside the view, a crop rectangle with
 * four corner handles over it (the rest dimmed), all in the picture's pixels.
 */
export function CropEditor({ file, handle, padding }: { file: string; handle: { current: CropEditorHandle | null }; padding: { left: number; top: number; right: number; bottom: number } }) {
  const [source, setSource] = useState<{ url: string; width: number; height: number } | undefined>();
  // Undefined until the picture is decoded; until then no crop area or handles are drawn and the
  // handle reports no rectangle.
  const [rect, setRect] = useState<Rect | undefined>();
  const [box, setBox] = useState({ width: 0, height: 0 });
  const area = useRef<HTMLDivElement>(null);
  // A ref, because a move must see the newest pointer position at once and changing it needs no
  // render.
  const drag = useRef<{ corner: Corner; x: number; y: number; id: number } | undefined>(undefined);

  useEffect(() => {
    let url: string | undefined;
    let cancelled = false;
    void (async () => {
      const bytes = await FileStores.current.read(file);
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const img = new Image();
      img.src = url;
      // The natural size is available once decoding is done. A failed read or decode is swallowed,
      // leaving source and rectangle as they were.
      await img.decode();
      // Keeps a slow load of an earlier file from replacing the state of a newer one.
      if (cancelled) return;
      setSource({ url, width: img.naturalWidth, height: img.naturalHeight });
      setRect(initialCropRect({ width: img.naturalWidth, height: img.naturalHeight }));
    })().catch(() => undefined);
    return () => {
      cancelled = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // The observer also reports once when observation begins, which supplies the first size
    // without a separate measurement.
    const observer = new ResizeObserver(() => setBox({ width: element.clientWidth, height: element.clientHeight }));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The getter closes over this render's rectangle and picture, so a caller should read
  // handle.current when it needs the state instead of keeping the object. The rectangle is copied,
  // so changing the returned one does not touch the editor.
  handle.current = {
    get state(): CropEditorState {
      return { cropRect: rect && { ...rect }, image: source && { width: source.width, height: source.height } };
    },
  };

  const innerW = Math.max(0, box.width - padding.left - padding.right);
  const innerH = Math.max(0, box.height - padding.top - padding.bottom);
  // The smaller quotient fits the whole picture. An inner area of 340 × 500 and a picture of 1000
  // × 2000 give min(0.34, 0.25) = 0.25, shown as 250 × 500 and centred with 45 px on each side.
  const scale = source ? Math.min(innerW / source.width, innerH / source.height) : 1;
  const shownW = source ? source.width * scale : 0;
  const shownH = source ? source.height * scale : 0;
  const originX = padding.left + (innerW - shownW) / 2;
  const originY = padding.top + (innerH - shownH) / 2;

  const onDown = (corner: Corner) => (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = { corner, x: e.clientX, y: e.clientY, id: e.pointerId };
    // Captured moves keep targeting the handle when the pointer leaves it and bubble to the
    // container's move listener. The optional call allows for environments without pointer
    // capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Ignores a second finger by its pointer id. The scale is 0 while the view has no measured
    // size, and dividing by it would give unusable distances.
    if (!d || d.id !== e.pointerId || !rect || !source || scale === 0) return;
    // At a scale of 0.25, 10 screen pixels are 40 picture pixels.
    const dx = (e.clientX - d.x) / scale;
    const dy = (e.clientY - d.y) / scale;
    // The next move is measured from here, because dragCorner applies each step to the already
    // moved rectangle; keeping the first position would count earlier distances again.
    d.x = e.clientX;
    d.y = e.clientY;
    setRect(dragCorner(rect, d.corner, dx, dy, source));
  };
  const onUp = () => {
    drag.current = undefined;
  };

  const shown = rect && {
    left: originX + rect.left * scale,
    top: originY + rect.top * scale,
    width: (rect.right - rect.left) * scale,
    height: (rect.bottom - rect.top) * scale,
  };
  const corners: { corner: Corner; x: number; y: number; label: string }[] = shown
    ? [
        { corner: 'tl', x: shown.left, y: shown.top, label: 'Top left corner' },
        { corner: 'tr', x: shown.left + shown.width, y: shown.top, label: 'Top right corner' },
        { corner: 'bl', x: shown.left, y: shown.top + shown.height, label: 'Bottom left corner' },
        { corner: 'br', x: shown.left + shown.width, y: shown.top + shown.height, label: 'Bottom right corner' },
      ]
    : [];

  return (
    <div ref={area} data-crop-editor="" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none' }} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
      {source && (
        <img src={source.url} alt="" draggable={false} style={{ position: 'absolute', left: originX, top: originY, width: shownW, height: shownH }} />
      )}
      {shown && (
        <div
          aria-label="Crop area"
          role="img"
          style={{ position: 'absolute', left: shown.left, top: shown.top, width: shown.width, height: shown.height, boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.64)', outline: '0.5px solid #fff', pointerEvents: 'none' }}
        />
      )}
      {corners.map(({ corner, x, y, label }) => (
        <span
          key={corner}
          role="slider"
          aria-label={label}
          aria-valuenow={0}
          onPointerDown={onDown(corner)}
          style={{ position: 'absolute', left: x - 22, top: y - 22, width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'grab' }}
        >
          <span style={{ width: 30, height: 30, boxSizing: 'border-box', borderColor: '#fff', borderStyle: 'solid', borderWidth: 0, ...cornerBorders(corner) }} />
        </span>
      ))}
    </div>
  );
}

/**
 * Draws an L-shaped bracket by giving width to just the two borders that meet at the corner. The
 * first letter picks top or bottom, the second left or right.
 */
function cornerBorders(corner: Corner) {
  const w = 5;
  return {
    borderTopWidth: corner[0] === 't' ? w : 0,
    borderBottomWidth: corner[0] === 'b' ? w : 0,
    borderLeftWidth: corner[1] === 'l' ? w : 0,
    borderRightWidth: corner[1] === 'r' ? w : 0,
    transform: `translate(${corner[1] === 'l' ? 7 : -7}px, ${corner[0] === 't' ? 7 : -7}px)`,
  };
}
