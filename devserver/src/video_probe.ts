import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Size and first frame of an uploaded clip, through the installed FFmpeg.
// Best effort: a clip FFmpeg cannot read is stored without them.

function run(cmd: string, args: string[], binary: boolean): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    execFile(cmd, args, { encoding: binary ? 'buffer' : 'buffer', timeout: 15_000, maxBuffer: 32 * 1024 * 1024 }, (err, stdout) => {
      resolve(err ? undefined : (stdout as Buffer));
    });
  });
}

export async function probeVideo(bytes: Buffer): Promise<{ width: number; height: number; cover: Buffer | undefined } | undefined> {
  const dir = await mkdtemp(join(tmpdir(), 'glimra-dev-'));
  try {
    const file = join(dir, 'clip');
    await writeFile(file, bytes);
    const info = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height:stream_side_data=rotation', '-of', 'json', file], false);
    if (!info) return undefined;
    const parsed = JSON.parse(info.toString('utf8')) as { streams?: Array<{ width?: number; height?: number; side_data_list?: Array<{ rotation?: number }> }> };
    const s = parsed.streams?.[0];
    if (!s?.width || !s.height) return undefined;
    const rotation = Math.abs(s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0);
    const [width, height] = rotation === 90 || rotation === 270 ? [s.height, s.width] : [s.width, s.height];
    const cover = await run('ffmpeg', ['-v', 'error', '-i', file, '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'], true);
    return { width, height, cover: cover && cover.length > 0 ? cover : undefined };
  } catch {
    return undefined;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
