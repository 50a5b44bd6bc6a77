/*
 * Draws a controller's position and buffered ranges as a bar and turns pointer gestures on it into
 * seeks. `playedExtent` maps times to pixels for drawing, and `seekAt` maps the pointer back to a
 * time. A press seeks at once; movement beyond the slop makes it a drag, which pauses a playing
 * video until the release starts it again. The gesture is kept in a ref, so it survives the
 * re-renders that position changes cause.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, type Color, type EdgeInsets } from '@brindlewax/ui';
import { useVideoValue } from './use_video_value';
import type { VideoPlayerController } from './video_player_controller';

export interface ProgressBarSettings {
  playedColor: Color;
  bufferedColor: Color;
  handleColor: Color;
  backgroundColor: Color;
  barHeight: number;
  padding?: EdgeInsets;
  handleRadius: number;
  barRadius: number;
}

/** Movement, in pixels, after which a touch on the bar is a drag rather than a tap. */
const DRAG_SLOP = 2;

/** Where the played part of a bar w wide ends: the position's share of the duration, at most the full width. */
export function playedExtent(positionMs: number, durationMs: number, width: number): number {
  // An unknown duration arrives as 0 and would make the division NaN or Infinity. With 2500 of
  // 10000 ms and a width of 200 the result is 50.
  if (durationMs <= 0) return 0;
  const fraction = positionMs / durationMs;
  return fraction > 1 ? width : fraction * width;
}

/** A thin seekable bar: played part, buffered ranges and a handle dot. */
export function VideoProgressBar({ controller, settings }: { controller: VideoPlayerController; settings: ProgressBarSettings }) {
  const value = useVideoValue(controller);
  const bar = useRef<HTMLDivElement>(null);
  // Undefined between gestures. The `id` lets moves and releases of other pointers be ignored,
  // while a new press takes the gesture over.
  const gesture = useRef<{ id: number; x: number; dragging: boolean } | undefined>(undefined);
  const pad = settings.padding ?? { left: 0, top: 0, right: 0, bottom: 0 };

  const seekAt = (clientX: number) => {
    const el = bar.current;
    if (!el || !controller.value.isInitialized) return;
    const r = el.getBoundingClientRect();
    if (r.width <= 0) return;
    // A pointer dragged past the bar seeks to its nearer end. At 50 px of a 200 px bar, a 10000 ms
    // video goes to 2500 ms.
    const x = Math.max(0, Math.min(r.width, clientX - r.left));
    void controller.seekTo((controller.value.duration * x) / r.width);
  };
  const onDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    gesture.current = { id: e.pointerId, x: e.clientX, dragging: false };
    try {
      // Capture keeps the move and up events coming when the pointer strays off the bar.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // Without capture a drag still ends with pointer up on the bar.
    }
    seekAt(e.clientX);
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.abs(e.clientX - g.x) < DRAG_SLOP) return;
      g.dragging = true;
      // Paused once, at the start of the drag, so playback does not pull the position away from
      // the pointer.
      if (controller.value.isInitialized && controller.value.isPlaying) void controller.pause();
    }
    seekAt(e.clientX);
  };
  const onUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    // A cancelled pointer comes through here too, so it leaves no gesture open.
    gesture.current = undefined;
    // A drag always ends playing, whether or not the video played before.
    if (g.dragging) void controller.play();
  };

  // Measured on the mounted bar. On the first render the ref is empty and the width is 0, so the
  // parts get their extent on a later render.
  const width = bar.current?.getBoundingClientRect().width ?? 0;
  const played = value.isInitialized ? playedExtent(value.position, value.duration, width) : 0;
  const part = (left: number, right: number, color: Color, key?: string | number) => (
    <div key={key} style={{ position: 'absolute', top: 0, bottom: 0, left, width: Math.max(0, right - left), borderRadius: settings.barRadius, background: cssColor(color) }} />
  );
  return (
    <div
      data-bw-progress-bar=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
      style={{ width: '100%', padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`, boxSizing: 'border-box', touchAction: 'none' }}
    >
      <div ref={bar} style={{ position: 'relative', height: settings.barHeight, borderRadius: settings.barRadius, background: cssColor(settings.backgroundColor) }}>
        {value.isInitialized && (
          <>
            {value.buffered.map((r, i) => part(playedExtent(r.start, value.duration, width), playedExtent(r.end, value.duration, width), settings.bufferedColor, i))}
            <div data-bw-played={Math.round(played)} style={{ position: 'absolute', top: 0, bottom: 0, left: 0, width: played, borderRadius: settings.barRadius, background: cssColor(settings.playedColor) }} />
            {settings.handleRadius > 0 && (
              <div
                style={{
                  position: 'absolute',
                  left: played - settings.handleRadius,
                  top: settings.barHeight / 2 - settings.handleRadius,
                  width: settings.handleRadius * 2,
                  height: settings.handleRadius * 2,
                  borderRadius: settings.handleRadius,
                  background: cssColor(settings.handleColor),
                }}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
