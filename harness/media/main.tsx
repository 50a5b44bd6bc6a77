// Test-only page: the media kit's player and trim editor over videos the page makes itself.
import { useEffect, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { FFmpegUtil, FileStores, WebFileStore } from '@brindlewax/core';
import { BrindlewaxUiRoot, MemoryAppLifecycle, AppLifecycles } from '@brindlewax/ui';
import { MaterialVideoPlayer, MediaSourceType, VideoPlayerController, VideoTrimEditor } from '@brindlewax/media';
import { harnessToolkit } from '../ui/theme';
import { kitPartsTheme } from '../kit_parts/theme';
import { makeVideo, sharedEngine } from './fixture';

const params = new URLSearchParams(location.search);
const w = window as unknown as { __results: unknown[]; __ready: boolean; lifecycle: MemoryAppLifecycle };
// Created before anything renders, because record pushes into it without checking that it exists.
w.__results = [];
const record = (value: unknown) => w.__results.push(value);

const files = new WebFileStore({ rootName: params.get('root') ?? 'media' });
// makeVideo falls back to FileStores.current, so the store has to be installed before a scenario
// mounts and calls it.
FileStores.install(files);
// The kit gets the engine instance that makeVideo runs and the store it writes to, so one loaded
// engine serves both.
FFmpegUtil.install(new FFmpegUtil({ engine: sharedEngine(), files: () => files }));
// The same object is on the window and installed in the kit, so a test can reach the lifecycle the
// kit was given.
w.lifecycle = new MemoryAppLifecycle();
AppLifecycles.install(w.lifecycle);
Object.assign(window, {
  async listDir(dir: string) {
    try {
      return (await files.list(dir)).map((e) => `${e.name}:${e.size}`);
    } catch {
      // A listing that fails looks the same to the caller as an empty folder.
      return [];
    }
  },
});

/** A player between tall spacers, so a scroll can hide it. */
function PlayerScenario() {
  const [path, setPath] = useState<string>();
  useEffect(() => {
    // A file already stored under this name is reused without encoding. A failure is recorded and
    // the waiting text stays.
    void makeVideo('/cache/player', 4).then(setPath, (e: unknown) => record({ error: String(e) }));
  }, []);
  if (!path) return <p>making the video</p>;
  return (
    <div>
      <div style={{ height: 120 }} />
      <div data-test-player="" style={{ width: 320, height: 180, margin: '0 auto' }}>
        <MaterialVideoPlayer dataSource={{ path }} mediaSourceType={MediaSourceType.file} showControls centered />
      </div>
      <div style={{ height: 3000 }} />
    </div>
  );
}

/**
 * The SVG is percent-encoded because a raw # in the fill colour would start the address's fragment
 * and cut the picture short.
 */
const handle = (side: 'left' | 'right') =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="16" height="80"><rect width="16" height="80" rx="${side === 'left' ? 8 : 0}" fill="#63fe85"/></svg>`)}`;

/** The upload preview's editor over a 60 s video with a 15 s maximum. */
function TrimScenario() {
  const [controller, setController] = useState<VideoPlayerController>();
  const [path, setPath] = useState('');
  useEffect(() => {
    // Held outside the async function so that the cleanup can reach the controller.
    let made: VideoPlayerController | undefined;
    void (async () => {
      const video = await makeVideo('/cache/trim', 60);
      made = VideoPlayerController.file(video);
      await made.setVolume(0);
      await made.initialize();
      // The path is set before the controller, and the render waits for the controller, so the
      // editor mounts with a path and an initialized player.
      setPath(video);
      setController(made);
    })().catch((e: unknown) => record({ error: String(e) }));
    return () => void made?.dispose();
  }, []);
  if (!controller) return <p>making the video</p>;
  // Takes off the 40 px horizontalMargin on both sides: a 400 px window leaves 320.
  const width = window.innerWidth - 80;
  return (
    <div>
      <div style={{ width: 200, height: 112, margin: '0 auto' }} data-test-video="">
        <TrimVideoSurface controller={controller} />
      </div>
      <VideoTrimEditor
        videoFile={path}
        maxDurationMs={15_000}
        minDurationMs={3_000}
        videoPlayerController={controller}
        onStart={(ms) => record({ start: ms })}
        onEnd={(ms) => record({ end: ms })}
        width={width}
        height={80}
        horizontalMargin={40}
        leftSliderAsset={handle('left')}
        rightSliderAsset={handle('right')}
        thumbnailDir="/cache/trim/thumbs"
      />
    </div>
  );
}

function TrimVideoSurface({ controller }: { controller: VideoPlayerController }) {
  useEffect(() => {
    // The player's element is a DOM node that React did not create, so it is attached by hand.
    // Effects run after the commit, when the box is already in the document.
    const box = document.querySelector('[data-test-video]')!;
    box.appendChild(controller.element);
  }, [controller]);
  return null;
}

const scenarios: Record<string, ComponentType> = { player: PlayerScenario, trim: TrimScenario };
const name = params.get('scenario') ?? '';
const Scenario = scenarios[name];
createRoot(document.getElementById('root')!).render(
  <BrindlewaxUiRoot theme={kitPartsTheme} toolkitTheme={harnessToolkit} backSources={{ escape: true, history: true, capacitor: false }}>
    {Scenario ? <Scenario /> : <p>Unknown scenario {name}. Known: {Object.keys(scenarios).join(', ')}</p>}
  </BrindlewaxUiRoot>,
);
w.__ready = true;
