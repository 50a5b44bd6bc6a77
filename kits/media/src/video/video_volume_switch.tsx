/*
 * Shows whether a controller's video has sound and switches between silence and full volume on a
 * tap.
 */
import { useState } from 'react';
import { Assets } from '../res/assets';
import { PlayerActionButton } from './player_action_button';
import type { VideoPlayerController } from './video_player_controller';

/** Mutes a sounding video and gives a muted one full volume. */
export function VideoVolumeSwitch({ controller }: { controller: VideoPlayerController }) {
  // The count is never read; raising it forces a render that reads the controller's volume again.
  const [, setTick] = useState(0);
  const voiced = controller.value.volume > 0;
  return (
    <span data-bw-volume={voiced ? 'voiced' : 'muted'}>
      <PlayerActionButton
        image={voiced ? Assets.images.iconVoiced : Assets.images.iconMute}
        label={voiced ? 'Mute' : 'Unmute'}
        onTap={() => {
          // `setVolume` does its work before it returns, so the render that follows sees the new
          // volume.
          void controller.setVolume(controller.value.volume > 0 ? 0 : 1);
          setTick((n) => n + 1);
        }}
      />
    </span>
  );
}
