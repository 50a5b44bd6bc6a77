/*
 * Draws the trim editor and feeds gestures into a model that lives as long as the component.
 * Pointer moves on the handles become pixel steps, and strip scrolling becomes an offset; the
 * model updates its edges, then asks for a redraw through a counter, and the next render reads
 * positions straight from the model. The model works in coordinates that start after the
 * horizontal margin, so layers laid out over the full width add that margin themselves. The
 * selection is first reported one animation frame after mounting.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { UiUtil, useLocalizations } from '@brindlewax/core';
import { cssColor, type Color } from '@brindlewax/ui';
import { formattedDuration } from './formatted_duration';
import { TrimEditorModel, type TrimVideoController } from './trim_editor_model';
import { HANDLE_WIDTH } from './trim_geometry';
import { VideoThumbnailPreviewer } from './video_thumbnail_previewer';

const BAR = 4;
/**
 * Height of the row above the strip. It is reserved even while the bubble is hidden, so the strip
 * does not jump when a drag begins.
 */
const BUBBLE_ROW = 50;

export interface VideoTrimEditorProps {
  /** The video's path in the file layer, for thumbnails. */
  videoFile: string;
  /**
   * Both limits go into the model on the first render; a later change has no effect until the
   * component is mounted again.
   */
  maxDurationMs: number;
  minDurationMs: number;
  /** Already initialised; it stays the caller's. */
  videoPlayerController: TrimVideoController;
  onStart?: (startMs: number) => void;
  onEnd?: (endMs: number) => void;
  /**
   * Width of the editor without its margins. The whole element takes width + 2 * horizontalMargin,
   * so 313 with margins of 40 fills 393 pixels.
   */
  width: number;
  height?: number;
  horizontalMargin?: number;
  borderColor?: Color;
  leftSliderAsset: string;
  rightSliderAsset: string;
  thumbnailDir: string;
}

/**
 * Turns the pointer events of one handle into a start, steps in pixels and an end. The ref
 * remembers which pointer began the drag, so moves and releases of other fingers are ignored.
 */
function useHandleDrag(start: () => void, update: (dx: number) => void, end: () => void) {
  const last = useRef<{ id: number; x: number } | undefined>(undefined);
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      e.stopPropagation();
      last.current = { id: e.pointerId, x: e.clientX };
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Without capture the drag ends when the finger leaves the handle.
      }
      start();
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const l = last.current;
      if (!l || l.id !== e.pointerId) return;
      const dx = e.clientX - l.x;
      // Moved on with each event, so update receives only the latest step: x values of 100, 104
      // and 103 give 4, then -1.
      l.x = e.clientX;
      if (dx !== 0) update(dx);
    },
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => {
      if (last.current?.id !== e.pointerId) return;
      // Cleared before end runs, so a cancel that follows for the same pointer does not end the
      // drag twice.
      last.current = undefined;
      end();
    },
    // A drag taken away by the system ends like a release; otherwise the model would keep its
    // dragging flag and playback would stay paused.
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => {
      if (last.current?.id !== e.pointerId) return;
      last.current = undefined;
      end();
    },
  };
}

/**
 * Chooses the part of a video to keep: a strip of thumbnails under a window
 * between two handles, at most `maxDurationMs` and at least `minDurationMs`
 * wide, with playback kept inside the window.
 */
export function VideoTrimEditor(props: VideoTrimEditorProps) {
  const { videoFile, videoPlayerController, width, height = 80, horizontalMargin = 40, borderColor = 0xff63fe85, leftSliderAsset, rightSliderAsset, thumbnailDir } = props;
  // The model changes outside React's state, so raising a counter is what makes the component
  // render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scope = useLocalizations();
  // The model is built once, but its callbacks go through this ref and so reach the handlers of
  // the latest render.
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () =>
      new TrimEditorModel({
        width,
        maxDurationMs: props.maxDurationMs,
        minDurationMs: props.minDurationMs,
        controller: videoPlayerController,
        onStart: (ms) => latest.current.onStart?.(ms),
        onEnd: (ms) => latest.current.onEnd?.(ms),
        onChange: rebuild,
      }),
  );
  const strip = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  // Layout clean-up runs during the unmounting commit, while the clean-up of the effect below may
  // run later. The flag stops an animation frame that falls between the two from reporting.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) model.reportSelection();
    });
    // Disposing the model detaches it from the controller, which remains usable by the caller.
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  const left = useHandleDrag(() => model.leftDragStart(), (dx) => model.leftDragUpdate(dx), () => model.leftDragEnd());
  const right = useHandleDrag(() => model.rightDragStart(), (dx) => model.rightDragUpdate(dx), () => model.rightDragEnd());
  const g = model.geometry;
  const dragging = model.leftDragging || model.rightDragging;
  const screenWidth = width + 2 * horizontalMargin;

  let bubble = null;
  if (dragging) {
    // The bubble shows the time under the handle being moved: the start for the left one, the end
    // for the right one.
    const text = formattedDuration(model.leftDragging ? model.startPosition : model.endPosition);
    const t = UiUtil.layoutSize(scope, text).width;
    const half = (HANDLE_WIDTH + t) / 2;
    // Centres the bubble on the dragged edge. Its side paddings add 16 to the text, the same as
    // HANDLE_WIDTH. With a text 40 wide, a margin of 40 and a start of 16, half is 28 and the
    // inset 28; the bubble is 56 wide, so its middle is at 56, which is margin plus start.
    const inset = horizontalMargin + (model.leftDragging ? model.start : model.end) - half;
    bubble = (
      <div style={{ position: 'absolute', left: inset, top: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span data-bw-trim-bubble="" style={{ color: '#fff', fontSize: 14, background: 'rgba(255, 255, 255, 0.24)', borderRadius: 4, padding: '2px 8px', whiteSpace: 'nowrap' }}>
          {text}
        </span>
        <span style={{ marginTop: 4, width: 2, height: 16, background: '#fff' }} />
      </div>
    );
  }
  const scrubberX = model.scrubber.value;
  // Drawn inside the box that is already shifted by the margin, so the model's edges are used as
  // they are.
  const bar = (top: boolean) => (
    <div style={{ position: 'absolute', left: model.start, width: Math.max(0, model.end - model.start), height: BAR, [top ? 'top' : 'bottom']: 0, background: cssColor(borderColor) }} />
  );

  // The strip lies at the bottom and gets the touches that the layers above let through; only the
  // two handles take pointers back. Its padding of margin plus handle width puts the first
  // thumbnail under the left bound when unscrolled. The scroll offset is capped at the geometry's
  // maximum so that the end cannot pass the end of the video: with width 313, a 20 s video and a
  // 15 s maximum, that is about 93.7 pixels, or 5 s.
  return (
    <div data-bw-trim-editor="" style={{ display: 'flex', flexDirection: 'column', width: screenWidth }}>
      <div style={{ position: 'relative', height: BUBBLE_ROW, width: screenWidth, visibility: dragging ? 'visible' : 'hidden' }}>{bubble}</div>
      <div style={{ position: 'relative', width: screenWidth, height }}>
        <div style={{ position: 'absolute', inset: 0, paddingTop: 4, paddingBottom: 4 }}>
          <VideoThumbnailPreviewer
            videoPath={videoFile}
            videoDurationMs={videoPlayerController.value.duration}
            thumbnailHeight={height}
            thumbnailWidth={g.thumbnailWidth}
            thumbnailsCount={g.thumbnailsCount}
            scrollRef={strip}
            onScroll={(offset) => model.onScroll(Math.min(offset, g.maxScrollOffset))}
            horizontalPadding={horizontalMargin + HANDLE_WIDTH}
            dir={thumbnailDir}
          />
        </div>
        {/* The frame of the widest window and the dimmed outside; touches pass through. */}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div style={{ position: 'absolute', left: horizontalMargin, width: 8, top: 0, bottom: 0, background: '#fff', borderRadius: '8px 0 0 8px' }} />
          <div style={{ position: 'absolute', left: screenWidth - horizontalMargin - 8, width: 8, top: 0, bottom: 0, background: '#fff', borderRadius: '0 8px 8px 0' }} />
          <div style={{ position: 'absolute', left: horizontalMargin + 8, right: horizontalMargin + 8, top: 0, height: BAR, background: '#fff' }} />
          <div style={{ position: 'absolute', left: horizontalMargin + 8, right: horizontalMargin + 8, bottom: 0, height: BAR, background: '#fff' }} />
          <div style={{ position: 'absolute', left: 0, width: horizontalMargin + model.start + 8, top: 0, bottom: 0, background: 'rgba(0, 0, 0, 0.64)' }} />
          <div style={{ position: 'absolute', left: horizontalMargin + model.end, right: 0, top: 0, bottom: 0, background: 'rgba(0, 0, 0, 0.64)' }} />
        </div>
        <div style={{ position: 'absolute', left: horizontalMargin, top: 0, width, height, pointerEvents: 'none' }}>
          <img
            src={leftSliderAsset}
            alt=""
            draggable={false}
            data-bw-trim-handle="left"
            {...left}
            style={{ position: 'absolute', left: model.start - HANDLE_WIDTH, top: 0, width: HANDLE_WIDTH, height, objectFit: 'fill', touchAction: 'none', pointerEvents: 'auto', cursor: 'ew-resize' }}
          />
          <img
            src={rightSliderAsset}
            alt=""
            draggable={false}
            data-bw-trim-handle="right"
            {...right}
            style={{ position: 'absolute', left: model.end, top: 0, width: HANDLE_WIDTH, height, objectFit: 'fill', touchAction: 'none', pointerEvents: 'auto', cursor: 'ew-resize' }}
          />
          {bar(true)}
          {bar(false)}
          <div data-bw-trim-scrubber={Math.round(scrubberX)} style={{ position: 'absolute', left: scrubberX + 1, top: 0, width: 4, height, borderRadius: 2, background: '#fff' }} />
        </div>
      </div>
    </div>
  );
}
