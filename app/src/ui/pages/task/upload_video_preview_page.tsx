/*
 * Plays a picked video beside a trim editor and, on confirm, hands the chosen window to
 * confirmVideoUpload, popping the route with true once that reports success. One window model and
 * one thumbnail folder last as long as the page, while the player controller is rebuilt for each
 * new file or retry. The editor's callbacks write into the window model, whose subscription
 * redraws the length label and enables the confirm button. The load state picks between spinner,
 * error view and editor, and the progress of the cut is drawn in the loading dialog.
 */
import { FileStores, joinPath, Log, PathManager, useLocalizations } from '@brindlewax/core';
import { formattedDuration, PlayPauseOverlay, useVideoValue, VideoPlayer, VideoPlayerController, VideoTrimEditor, VideoVolumeSwitch } from '@brindlewax/media';
import { BwAppBar, cssColor, PageLoadingIndicator, showToast, SmartLoadingDialog, ViewStateErrorWidget } from '@brindlewax/ui';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { FileType, type VideoRestyleTaskSetting } from '../../../data/entities';
import { S } from '../../../l10n/l10n';
import { materialsProvider } from '../../../model/materials_view_model';
import { useProviderContainer } from '../../../model/provider';
import { restyleTaskSettingProvider } from '../../../model/task_setting_view_model';
import { usePageLifecycle, useRouteData, useRouter, type UploadVideoPreviewRouteArgs } from '../../router';
import { appTextStyle } from '../../widgets/app_text_styles';
import { PreviewBottomView } from '../../widgets/task/preview_bottom_view';
import { ClipProgress, confirmVideoUpload, UploadVideoPreviewViewModel } from './upload_video_preview_model';

/**
 * Resolved against this module's own address, so moving the file to another folder depth breaks
 * these relative paths.
 */
const sliderLeft = new URL('../../../assets/images/video_clip_slider_left.svg', import.meta.url).href;
const sliderRight = new URL('../../../assets/images/video_clip_slider_right.svg', import.meta.url).href;

/** A stable hash of the path for the strip pictures' folder. */
function pathHash(path: string): number {
  let h = 0;
  // Math.imul and "| 0" keep every step within 32 bits. "ab" gives 97, then 31 * 97 + 98 = 3105.
  for (let i = 0; i < path.length; i++) h = (Math.imul(31, h) + path.charCodeAt(i)) | 0;
  // Reads the signed result as unsigned, so the folder name never gets a minus sign: -1 becomes
  // 4294967295.
  return h >>> 0;
}

/**
 * Redraws as ClipProgress reports. Before the first report the bar stands at 15 % with an
 * ellipsis. The cancel button only aborts the signal; closing the dialog is left to the confirm
 * flow.
 */
function ClipProgressView({ progress }: { progress: ClipProgress }) {
  const s = S.current;
  const fraction = useSyncExternalStore(progress.subscribe, () => progress.fraction);
  // Undefined is kept apart from 0, so no aria value is announced until a fraction is known; 0.426
  // shows as 43 %.
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 200, borderRadius: 20, background: cssColor(0xff1a1c22), padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
        <div role="progressbar" aria-label="Clipping" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={{ width: '100%', height: 6, borderRadius: 3, background: 'rgba(255,255,255,0.16)', overflow: 'hidden' }}>
          <div style={{ width: `${percent ?? 15}%`, height: '100%', background: cssColor(0xff63fe85) }} />
        </div>
        <span style={appTextStyle(14, 500).css}>{percent === undefined ? '…' : `${percent}%`}</span>
        <button type="button" className="bw-unbutton" onClick={() => progress.cancel()} style={{ ...appTextStyle(14, 400).css, minHeight: 44, minWidth: 88, padding: '0 20px', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(255,255,255,0.12)', border: 'none', borderRadius: 22, color: '#fff', cursor: 'pointer' }}>
          {s.cancel}
        </button>
      </div>
    </div>
  );
}

/** The picked video with the player's own overlay; a player error shows "Video parsing failed". */
function PreviewViewPlayer({ controller }: { controller: VideoPlayerController }) {
  const value = useVideoValue(controller, (v) => v);
  // Tested before isInitialized, since a player that failed before it was ready would otherwise
  // stay on the loading indicator.
  if (value.errorDescription) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.4)' }}>Video parsing failed</div>;
  }
  if (!value.isInitialized) return <PageLoadingIndicator />;
  // A height of 0 would make the division Infinity or NaN, so 16 / 9 stands in; 1080 x 1920 gives
  // 0.5625.
  const ratio = value.size.height > 0 ? value.size.width / value.size.height : 16 / 9;
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ position: 'relative', aspectRatio: String(ratio), maxWidth: '100%', maxHeight: '100%', height: '100%' }}>
        <VideoPlayer controller={controller} />
        <PlayPauseOverlay controller={controller} />
      </div>
    </div>
  );
}

/**
 * Only the ready variant carries a controller, so code has to check the status before it can touch
 * the player.
 */
type Load = { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'ready'; controller: VideoPlayerController };

/** Trims a picked video, cuts the window to MP4 and uploads it; closes with true after the upload. */
export function UploadVideoPreviewPage() {
  const { args } = useRouteData<UploadVideoPreviewRouteArgs>();
  // The route table marks this route's args as required, and the assertion relies on that.
  const file = args!.file;
  const router = useRouter();
  const container = useProviderContainer();
  const s = S.of(useLocalizations());
  const setting = container.read(restyleTaskSettingProvider).setting?.videoRestyleSetting as VideoRestyleTaskSetting | undefined;
  // Worked out once on mount, so the editor and the cleanup below use the same folder.
  const [thumbDir] = useState(() => joinPath(PathManager.getTempDir(), 'VideoThumb', String(pathHash(file))));
  // Within this component the name hides the browser's window, which is why the screen width below
  // is read through globalThis.
  const [window] = useState(() => new UploadVideoPreviewViewModel());
  const clipLength = useSyncExternalStore(window.subscribe, () => window.clipLength);
  // The number itself is never shown. As a dependency of the load effect, each retry disposes the
  // old controller and builds a new one.
  const [attempt, retry] = useReducer((n: number) => n + 1, 0);
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // A ref changes at once, so a second tap that comes before the next render already sees it.
  const busy = useRef(false);

  useEffect(() => {
    // Keeps a slow initialization from an earlier file or attempt from overwriting the state of
    // the current one.
    let disposed = false;
    const controller = VideoPlayerController.file(file);
    setLoad({ status: 'loading' });
    void (async () => {
      try {
        await controller.setLooping(false);
        // Not awaited, so that starting playback does not hold up the initialize call.
        void controller.play();
        await controller.initialize();
        if (disposed) return;
        // An initialize that returns without throwing but leaves the player uninitialized counts
        // as a failure too.
        setLoad(controller.value.isInitialized ? { status: 'ready', controller } : { status: 'failed', error: 'Video load error' });
      } catch (error) {
        if (!disposed) setLoad({ status: 'failed', error });
      }
    })();
    // The flag is set before dispose, so an error caused by disposing mid-load is not shown as a
    // load failure.
    return () => {
      disposed = true;
      void controller.dispose();
    };
  }, [file, attempt]);

  // Has no setup step; just the returned cleanup matters, and it runs when the page goes away. A
  // failed delete is logged and otherwise ignored.
  useEffect(
    () => () => {
      void FileStores.current.delete(thumbDir, { recursive: true }).catch((error: unknown) => Log.d('RestyleUploadVideo', `strip pictures stay: ${String(error)}`));
    },
    [thumbDir],
  );

  // Pauses a playing video when the page is covered or the app goes to the background. Nothing
  // here starts it again on return.
  usePageLifecycle((event) => {
    if (load.status === 'ready' && (event === 'invisible' || event === 'background') && load.controller.value.isPlaying) void load.controller.pause();
  });

  const onConfirm = async () => {
    // clipLength is undefined until the editor has reported a start or an end. confirmVideoUpload
    // would take a missing length as 0, so the confirm is held back until then.
    if (busy.current || load.status !== 'ready' || !setting || window.clipLength === undefined) return;
    busy.current = true;
    try {
      const done = await confirmVideoUpload({
        file,
        window,
        setting,
        videoSize: load.controller.value.size,
        materials: container.read(materialsProvider(FileType.video)),
        effects: {
          // The dialog gets the very object that confirmVideoUpload created, so its cancel button
          // aborts the running cut.
          showProgress: (progress) => SmartLoadingDialog.show({ builder: () => <ClipProgressView progress={progress} /> }),
          dismissLoading: () => SmartLoadingDialog.dismiss(),
          toast: showToast,
        },
      });
      // After a cancelled or failed upload the page stays open with its window intact, and the
      // user can confirm again.
      if (done) router.pop(true);
    } finally {
      busy.current = false;
    }
  };

  // Capped at 600, with 393 used when innerWidth is 0 or absent. A width of 393 leaves the editor
  // 313 after its two margins of 40.
  const width = Math.min(globalThis.innerWidth || 393, 600);
  let body;
  // Missing settings also show the spinner, because the trim limits below are read from them.
  if (load.status === 'loading' || !setting) body = <PageLoadingIndicator />;
  else if (load.status === 'failed') body = <ViewStateErrorWidget error={load.error} onRetry={retry} />;
  else {
    const controller = load.controller;
    body = (
      <>
        <PreviewViewPlayer controller={controller} />
        <div style={{ display: 'flex', alignItems: 'center', margin: '12px 16px 0' }}>
          <span style={{ ...appTextStyle(14, 300).css }}>{clipLength === undefined ? '' : formattedDuration(clipLength)}</span>
          {/* 70 %: at 48 % the clip's length fell below 4.5:1. */}
          <span style={{ ...appTextStyle(14, 400).css, opacity: 0.7, margin: '0 4px' }}>/</span>
          <span style={{ ...appTextStyle(14, 400).css, opacity: 0.7, flex: 1 }}>{formattedDuration(controller.value.duration)}</span>
          <VideoVolumeSwitch controller={controller} />
        </div>
        <VideoTrimEditor
          videoFile={file}
          maxDurationMs={setting.maxDurationSeconds * 1000}
          minDurationMs={setting.minDurationSeconds * 1000}
          videoPlayerController={controller}
          onStart={(startTime) => window.timeChanged({ startTime })}
          onEnd={(endTime) => window.timeChanged({ endTime })}
          width={width - 80}
          horizontalMargin={40}
          height={80}
          borderColor={0xff63fe85}
          leftSliderAsset={sliderLeft}
          rightSliderAsset={sliderRight}
          thumbnailDir={thumbDir}
        />
        <div style={{ height: 36 }} />
        <PreviewBottomView onConfirm={() => void onConfirm()} confirmEnabled={clipLength !== undefined} />
      </>
    );
  }
  return (
    <div data-upload-video-preview="" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'black' }}>
      <BwAppBar backgroundColor={0x00000000} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} aria-label={s.restyleVideoTitle}>
        {body}
      </div>
    </div>
  );
}
