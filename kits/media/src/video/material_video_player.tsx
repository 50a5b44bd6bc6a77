/*
 * Plays one video, from creating its controller to disposing it. An effect queues a set-up for
 * each path or retry; the set-up disposes the previous controller, creates one for the source
 * type, starts it and returns a ready or failed result. Rendering follows that result: a loading
 * indicator, an error with a retry, or the player. Focus changes pause and resume playback unless
 * the user paused it, and unmounting releases whichever controller is held.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Global, Log } from '@brindlewax/core';
import { FocusDetector, PageLoadingIndicator, useBrindlewaxTheme, ViewStateErrorWidget, WrapperBorderRadius } from '@brindlewax/ui';
import { MaterialPlayerActionBar } from './material_player_action_bar';
import { PlayPauseOverlay } from './play_pause_overlay';
import { useVideoValue } from './use_video_value';
import { VideoPlayer } from './video_player_view';
import { aspectRatioOf, VideoPlayerController, type VideoPlayerOptions } from './video_player_controller';

const TAG = 'SingleVideoPlayer';

/** Where a video comes from. */
export const MediaSourceType = { network: 'network', file: 'file', asset: 'asset' } as const;
export type MediaSourceType = (typeof MediaSourceType)[keyof typeof MediaSourceType];

/** A file of the file layer. */
export interface LocalFile {
  readonly path: string;
}

export type VideoDataSource = LocalFile | string;

/** The path that identifies a source: a file's path, else the text itself. */
export function dataSourceToPath(source: VideoDataSource): string {
  return typeof source === 'string' ? source : source.path;
}

/** The failure of an argument, named as the caller knows it. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    // Without this the error would print under the name it inherits, Error.
    this.name = 'ArgumentError';
  }
}

export interface MaterialVideoPlayerProps {
  dataSource: VideoDataSource;
  mediaSourceType: MediaSourceType;
  showControls?: boolean;
  centered?: boolean;
  videoPlayerOptions?: VideoPlayerOptions;
}

/**
 * Failures are carried as a value, so rendering can show them and the set-up queue is not broken
 * by a rejection.
 */
type Setup = { status: 'pending' } | { status: 'ready'; controller: VideoPlayerController } | { status: 'failed'; error: unknown };

/**
 * A looping video that starts by itself, pauses while it is not fully seen or
 * the application is in the background, and, with controls, can be paused by
 * a tap, muted and sought.
 */
export function MaterialVideoPlayer({ dataSource, mediaSourceType, showControls = false, centered = false, videoPlayerOptions }: MaterialVideoPlayerProps) {
  const cacheKeyOf = useBrindlewaxTheme()?.imageCacheKeyBuilder;
  const path = dataSourceToPath(dataSource);
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  // The result is stored with the path and attempt it belongs to, so a render can tell whether it
  // is out of date.
  const [setup, setSetup] = useState<{ path: string; attempt: number; value: Setup }>({ path, attempt, value: { status: 'pending' } });
  // Holds the controller from its creation, before it is ready, so that the next set-up or an
  // unmount can dispose it even if initialising failed or is still running.
  const controllerRef = useRef<VideoPlayerController | undefined>(undefined);
  /** The one set-up under way; a new one waits for the old controller's disposal. */
  const chain = useRef<Promise<void>>(Promise.resolve());
  // Tells a pause by the user from one caused by losing focus; only the latter is undone when
  // focus returns.
  const pausedByUser = useRef(false);
  // Read when a queued set-up gets its turn, so it uses the newest props. A change of options
  // alone does not start a new set-up, since the effect depends only on path and attempt.
  const latest = useRef({ dataSource, mediaSourceType, videoPlayerOptions, cacheKeyOf });
  latest.current = { dataSource, mediaSourceType, videoPlayerOptions, cacheKeyOf };

  useEffect(() => {
    let current = true;
    setSetup({ path, attempt, value: { status: 'pending' } });
    // Set-ups run strictly one after another. Each catches its own errors, so a failed one still
    // lets the next run.
    chain.current = chain.current.then(async () => {
      const value = await initVideoController();
      // A set-up overtaken by a new path or by unmounting must not overwrite the newer state.
      if (current) setSetup({ path, attempt, value });
    });
    return () => {
      current = false;
    };

    async function initVideoController(): Promise<Setup> {
      const { dataSource: source, mediaSourceType: type, videoPlayerOptions: options, cacheKeyOf: keyOf } = latest.current;
      try {
        if (dataSourceToPath(source) === '') throw new ArgumentError('dataSource', 'Must not be null');
        const previous = controllerRef.current;
        controllerRef.current = undefined;
        if (previous) await previous.dispose();
        // Checked after waiting for the disposal. If this set-up is already out of date, no
        // controller is created, so none is left behind after an unmount.
        if (!current) return { status: 'pending' };
        let controller: VideoPlayerController;
        if (type === MediaSourceType.file) controller = VideoPlayerController.file(dataSourceToPath(source), options);
        else if (type === MediaSourceType.asset) controller = VideoPlayerController.asset(dataSourceToPath(source), options);
        else {
          // Relative sources are resolved against the page's base address; absolute ones keep
          // their own. The cache key is built from the resolved form.
          const url = new URL(dataSourceToPath(source), document.baseURI).href;
          controller = VideoPlayerController.networkUrl(url, { httpHeaders: Global.mediaHttpHeader, cacheKey: keyOf?.(url), options });
        }
        controllerRef.current = controller;
        pausedByUser.current = false;
        await controller.setLooping(true);
        // Play is requested before initialising and not awaited. Its failure is only logged, while
        // a failure of setLooping or initialize puts the whole set-up in the failed state.
        void controller.play().catch((error: unknown) => Log.e(TAG, `play video error:${error}`, error));
        await controller.initialize();
        return { status: 'ready', controller };
      } catch (error) {
        Log.e(TAG, `init video error:${error}`, error);
        return { status: 'failed', error };
      }
    }
  }, [path, attempt]);

  // Runs only on unmount, because of the empty dependency list. Changes of path leave disposal to
  // the next set-up, which waits for it.
  useEffect(
    () => () => {
      const controller = controllerRef.current;
      controllerRef.current = undefined;
      if (controller) {
        void controller.pause();
        void controller.dispose();
      }
    },
    [],
  );

  // When the path changes, the first render still holds the old result, because the effect has not
  // run yet. The mismatch counts as pending, so a controller about to be disposed is not drawn.
  const value = setup.path === path && setup.attempt === attempt ? setup.value : { status: 'pending' as const };
  if (value.status === 'pending') return <PageLoadingIndicator />;
  if (value.status === 'failed') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <ViewStateErrorWidget error={value.error} onRetry={retry} />
      </div>
    );
  }
  const controller = value.controller;
  return (
    <FocusDetector
      style={{ width: '100%', height: '100%' }}
      onFocusGained={() => {
        // Resumes only what losing focus stopped; a video the user paused stays paused.
        if (!pausedByUser.current && !controller.value.isPlaying) void controller.play();
      }}
      onFocusLost={() => {
        // Leaves pausedByUser alone, which is what allows playback to resume later.
        if (controller.value.isPlaying) void controller.pause();
      }}
    >
      <VideoPlayerContainer controller={controller} showControls={showControls} centered={centered} onUserToggle={() => (pausedByUser.current = !controller.value.isPlaying)} />
    </FocusDetector>
  );
}

/**
 * Lays out the video with its optional controls. The onUserToggle callback records whether the
 * video is playing at the moment the overlay calls it.
 */
function VideoPlayerContainer({ controller, showControls, centered, onUserToggle }: { controller: VideoPlayerController; showControls: boolean; centered: boolean; onUserToggle: () => void }) {
  const value = useVideoValue(controller, (v) => aspectRatioOf(v));
  let content: ReactNode = <VideoPlayer controller={controller} />;
  if (showControls) {
    // Order matters here: the overlay lies above the video to receive taps, and the action bar
    // comes last so that it stays on top of the overlay.
    content = (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <VideoPlayer controller={controller} />
        <PlayPauseOverlay controller={controller} onTap={onUserToggle} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
          <MaterialPlayerActionBar controller={controller} />
        </div>
      </div>
    );
  }
  // The box takes the full width and derives its height from the video's aspect ratio, but never
  // grows taller than its parent.
  const sized = (
    <div data-bw-video-player="" style={{ aspectRatio: String(aspectRatioOf(value)), width: '100%', maxHeight: '100%' }}>
      <WrapperBorderRadius radius={16} style={{ width: '100%', height: '100%' }}>
        {content}
      </WrapperBorderRadius>
    </div>
  );
  return centered ? <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>{sized}</div> : sized;
}
