import { useEffect, useReducer } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from './video_player_controller';

/**
 * The controller's value, re-rendering when `watched` of it changes (every
 * change when no selector is given).
 */
export function useVideoValue<T = VideoPlayerValue>(controller: VideoPlayerController, watched?: (value: VideoPlayerValue) => T): VideoPlayerValue {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let last = watched ? watched(controller.value) : undefined;
    const listener = () => {
      if (watched) {
        const next = watched(controller.value);
        if (next === last) return;
        last = next;
      }
      rebuild();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
    // The selector is read when the controller changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller.value;
}
