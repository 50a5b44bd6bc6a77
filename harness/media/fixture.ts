// Videos made in the page by the wasm engine for the media kit's browser tests.
import { FFmpegWebEngine, FileStores, type FileStore } from '@brindlewax/core';

let engine: FFmpegWebEngine | undefined;

export function sharedEngine(): FFmpegWebEngine {
  return (engine ??= new FFmpegWebEngine());
}

/** A tiny test-pattern video of `seconds` at `base` plus its extension: H.264 when the browser plays it, else VP8. */
export async function makeVideo(base: string, seconds: number, files: FileStore = FileStores.current): Promise<string> {
  const h264 = document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"') !== '';
  const path = `${base}.${h264 ? 'mp4' : 'webm'}`;
  if (await files.exists(path)) return path;
  const e = sharedEngine();
  await e.load();
  const out = h264 ? '/tmp/fixture.mp4' : '/tmp/fixture.webm';
  const codec = h264 ? ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '4'] : ['-c:v', 'libvpx', '-b:v', '100k', '-g', '4'];
  const code = await e.exec(['-f', 'lavfi', '-i', `testsrc=size=64x36:rate=4:duration=${seconds}`, ...codec, '-y', out]);
  if (code !== 0) throw new Error(`could not make the video: ${code}`);
  await files.write(path, (await e.readFile(out))!);
  await e.deleteFile(out);
  return path;
}
