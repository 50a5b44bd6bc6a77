/*
 * Places the controller's own video element in a box rather than rendering one, so the element
 * outlives the component.
 */
import { useEffect, useRef } from 'react';
import type { VideoPlayerController } from './video_player_controller';

/** The surface of a controller: its video element, filling the box. */
export function VideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current!;
    box.appendChild(controller.element);
    return () => {
      // Another view may have taken the element over; `removeChild` would then throw.
      if (controller.element.parentElement === box) box.removeChild(controller.element);
    };
  }, [controller]);
  return <div ref={host} data-bw-video-surface="" style={{ width: '100%', height: '100%', background: '#000' }} />;
}
