import { useState } from 'react';
import { Assets } from '../res/assets';
import { useVideoValue } from './use_video_value';
import type { VideoPlayerController } from './video_player_controller';

/**
 * Over a video: the play picture on a dark veil while the video is ready and
 * paused; a tap anywhere pauses a playing video or plays a paused one, then
 * calls `onTap`.
 */
export function PlayPauseOverlay({ controller, onTap }: { controller: VideoPlayerController; onTap?: () => void }) {
  const value = useVideoValue(controller, (v) => v.isPlaying);
  const [, setTick] = useState(0);
  const paused = value.isInitialized && !value.isBuffering && !value.isPlaying;
  const toggle = () => {
    if (controller.value.isPlaying) void controller.pause();
    else void controller.play();
    setTick((n) => n + 1);
    onTap?.();
  };
  return (
    <div
      data-bw-play-pause=""
      role="button"
      aria-label={paused ? 'Play' : 'Pause'}
      onClick={toggle}
      style={{ position: 'absolute', inset: 0, cursor: 'pointer' }}
    >
      <div
        data-bw-paused-look={paused ? '' : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'rgba(0, 0, 0, 0.26)',
          opacity: paused ? 1 : 0,
          transition: `opacity ${paused ? 50 : 200}ms linear`,
          pointerEvents: 'none',
        }}
      >
        <img src={Assets.images.iconPlay} alt="" width={48} height={48} draggable={false} />
      </div>
    </div>
  );
}
