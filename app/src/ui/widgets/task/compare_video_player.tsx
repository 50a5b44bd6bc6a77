/*
 * Plays a result video with an optional material video laid over it, and shows a loading or error
 * view until both can be drawn. An effect makes a pair of controllers for each attempt, starts it,
 * and turns the outcome of that promise into the view state. The effect owns the pair: its cleanup
 * disposes it when the inputs change, on a retry and on unmount. The inner view only draws the
 * controllers it is handed and passes taps and focus loss on to them.
 */
import { useEffect, useRef, useState } from 'react';
import { Global, Log } from '@brindlewax/core';
import { aspectRatioOf, PlayPauseOverlay, useVideoValue, VideoPlayer, VideoPlayerController } from '@brindlewax/media';
import { FocusDetector, PageLoadingIndicator, ViewStateErrorWidget } from '@brindlewax/ui';
import { CdnUrl, type LocalFile } from '../../../data/entities';
import { S } from '../../../l10n/l10n';

const TAG = 'CompareVideoPlayer';
/**
 * Shared by the result and the material, whether it comes from a file or an address.
 */
const options = { mixWithOthers: true, allowBackgroundPlayback: false };

/** The two videos of one initialisation: the result and, when given, the material. */
export class CompareVideoControllers {
  constructor(
    readonly result: VideoPlayerController,
    readonly origin: VideoPlayerController | undefined,
  ) {}

  /**
   * A local material file wins over its address, and with neither the origin stays undefined,
   * which later drops the picture-in-picture. The method uses no `this`, so it can be passed bare
   * as the default of createControllers.
   */
  static create(url: string, originFile: LocalFile | undefined, originUrl: string | undefined): CompareVideoControllers {
    const result = VideoPlayerController.networkUrl(url, { httpHeaders: Global.mediaHttpHeader, cacheKey: CdnUrl.calcCacheKey(url), options });
    const origin = originFile
      ? VideoPlayerController.file(originFile.path, options)
      : originUrl
        ? VideoPlayerController.networkUrl(originUrl, { httpHeaders: Global.mediaHttpHeader, cacheKey: CdnUrl.calcCacheKey(originUrl), options })
        : undefined;
    return new CompareVideoControllers(result, origin);
  }

  /** Loops both, mutes the material, readies both at once, then starts both at once. */
  async start(): Promise<void> {
    const { result, origin } = this;
    if (!origin) {
      await result.setLooping(true);
      await result.play();
      await result.initialize();
      return;
    }
    // Awaited before anything plays, so the material is already muted when it starts.
    await Promise.all([result.setLooping(true), origin.setLooping(true), origin.setVolume(0)]);
    // Waiting for both keeps a fast video from running ahead of a slow one. If either fails, the
    // promise rejects before any play call and the component shows its error view.
    await Promise.all([result.initialize(), origin.initialize()]);
    await Promise.all([result.play(), origin.play()]);
  }

  pause(): void {
    void this.result.pause();
    void this.origin?.pause();
  }

  dispose(): void {
    void this.result.dispose();
    void this.origin?.dispose();
  }
}

/**
 * The three states exclude each other; the error is carried only by the failed one.
 */
type InitState = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready' };

export interface CompareVideoPlayerProps {
  url: string;
  originFile?: LocalFile;
  originUrl?: string;
  /** The picture-in-picture's width as a share of the screen width. */
  pipWidthRatio: number;
  onInitialized?: () => void;
  /** Makes the controllers of one attempt (tests hand in their own). */
  createControllers?: (url: string, originFile: LocalFile | undefined, originUrl: string | undefined) => CompareVideoControllers;
}

/**
 * The result video looping, with the material muted as a picture-in-picture
 * in its lower-left corner; both start together and pause together. A retry
 * releases the failed attempt's videos before it starts anew.
 */
export function CompareVideoPlayer({ url, originFile, originUrl, pipWidthRatio, onInitialized, createControllers = CompareVideoControllers.create }: CompareVideoPlayerProps) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<InitState>({ status: 'loading' });
  const [controllers, setControllers] = useState<CompareVideoControllers>();
  // Holds the callbacks of the newest render so the effect can call them without listing them as
  // dependencies. A parent passing a new inline function on each render therefore does not restart
  // the videos.
  const latest = useRef({ onInitialized, createControllers });
  latest.current = { onInitialized, createControllers };
  const originPath = originFile?.path;

  useEffect(() => {
    // Belongs to this run of the effect alone; once cleanup clears it, a late start result can no
    // longer change the state of a newer attempt.
    let live = true;
    const made = latest.current.createControllers(url, originFile, originUrl);
    setControllers(made);
    setState({ status: 'loading' });
    made.start().then(
      () => {
        if (!live) return;
        setState({ status: 'ready' });
        latest.current.onInitialized?.();
      },
      (error: unknown) => {
        // Logged even after cleanup, while the state change below is limited to the live attempt.
        Log.e(TAG, `init video error:${String(error)}`, error instanceof Error ? error.stack : undefined);
        if (live) setState({ status: 'failed', error });
      },
    );
    // React runs this before the next effect body, so the old pair is disposed before
    // createControllers is called again.
    return () => {
      live = false;
      made.dispose();
    };
    // A change of the addresses or the material's path starts anew; the file record itself may be rebuilt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, originUrl, originPath, attempt]);

  // The first render happens before the effect has stored any controllers, hence the second check.
  if (state.status === 'loading' || !controllers) return <PageLoadingIndicator />;
  // Retrying raises `attempt`, a dependency of the effect, so the same inputs get a fresh pair of
  // controllers.
  if (state.status === 'failed') {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <ViewStateErrorWidget error={S.current.networkError} onRetry={() => setAttempt((n) => n + 1)} />
      </div>
    );
  }
  return (
    <FocusDetector onFocusLost={() => controllers.pause()} style={{ width: '100%', height: '100%' }}>
      <ComparePlayers controllers={controllers} pipWidthRatio={pipWidthRatio} />
    </FocusDetector>
  );
}

function ComparePlayers({ controllers, pipWidthRatio }: { controllers: CompareVideoControllers; pipWidthRatio: number }) {
  const { result, origin } = controllers;
  const resultValue = useVideoValue(result, (v) => v.size.width);
  // Hooks may not be called conditionally, so without a material this watches the result instead;
  // the value then goes unused because the small picture is not rendered.
  const originRatio = useVideoValue(origin ?? result, (v) => v.size.width);
  // With a ratio of 40/131 and the fallback width of 393 this gives 120 px. The window width is
  // read at render time.
  const pipWidth = (typeof window === 'undefined' ? 393 : window.innerWidth) * pipWidthRatio;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-compare-result="" style={{ position: 'relative', aspectRatio: String(aspectRatioOf(resultValue)), maxWidth: '100%', maxHeight: '100%', width: '100%', borderRadius: 16, overflow: 'hidden' }}>
        <VideoPlayer controller={result} />
        <PlayPauseOverlay
          controller={result}
          onTap={() => {
            if (!origin) return;
            // This handler deals with the material alone, going by the material's own playing
            // state; the overlay receives the result's controller itself.
            if (origin.value.isPlaying) void origin.pause();
            else void origin.play();
          }}
        />
      </div>
      {origin && (
        <div
          data-compare-origin=""
          style={{ position: 'absolute', left: 16, bottom: 16, width: pipWidth, aspectRatio: String(aspectRatioOf(originRatio)), borderRadius: 16, overflow: 'hidden', pointerEvents: 'none' }}
        >
          <VideoPlayer controller={origin} />
        </div>
      )}
    </div>
  );
}
