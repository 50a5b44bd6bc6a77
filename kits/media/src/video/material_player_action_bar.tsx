/*
 * Stacks the mute switch over a progress bar, both driven by the same controller, and supplies the
 * fixed look that makes the bar a thin line.
 */
import { Colors } from '@brindlewax/ui';
import { VideoProgressBar, type ProgressBarSettings } from './video_progress_bar';
import { VideoVolumeSwitch } from './video_volume_switch';
import type { VideoPlayerController } from './video_player_controller';

/**
 * Buffered and background parts are transparent, leaving the played part to show. A bar radius of
 * half the height rounds the ends.
 */
const actionBarProgress: ProgressBarSettings = {
  playedColor: 0x51ffffff,
  bufferedColor: Colors.transparent,
  handleColor: Colors.white,
  backgroundColor: Colors.transparent,
  barHeight: 1,
  handleRadius: 0,
  barRadius: 0.5,
};

/** The mute switch above a thin progress bar, aligned to the right. */
export function MaterialPlayerActionBar({ controller }: { controller: VideoPlayerController }) {
  return (
    <div data-bw-action-bar="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', width: '100%' }}>
      <VideoVolumeSwitch controller={controller} />
      <VideoProgressBar controller={controller} settings={actionBarProgress} />
    </div>
  );
}
