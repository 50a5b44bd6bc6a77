import { basename, FileStoreError, type FileStore } from '../data/file_store';
import { debugPrint } from '../log/debug_print';
import { ENGINE_WORK_DIR, type FFmpegEngine, type FFmpegLogLine } from './ffmpeg_engine';
import { readMediaInformation, type MediaInformation } from './media_probe';

/** One statistics event of a running job, read from FFmpeg's progress line. */
export interface FFmpegStatistics {
  /** Position in the output, milliseconds. */
  readonly time: number;
  /** Bytes written so far. */
  readonly size: number;
  /** Output bit rate in kbit/s, 0 when FFmpeg does not know it yet. */
  readonly bitrate: number;
  readonly speed: number;
  readonly videoFrameNumber: number;
  readonly videoQuality: number;
  readonly videoFps: number;
}

const jobCounters = new WeakMap<FFmpegEngine, number>();

/**
 * One FFmpeg job: files of the file layer are copied into the engine under
 * generated names (so no caller's path ever reaches an argument or a filter
 * graph), the job runs on those names, and the outputs come back into the
 * file layer.
 */
export class FFmpegJob {
  private readonly staged = new Map<string, string>();
  private readonly outputs: { path: string; enginePath: string }[] = [];
  private readonly scratch: string[] = [];
  private readonly prefix: string;

  constructor(
    private readonly engine: FFmpegEngine,
    private readonly files: FileStore,
    private readonly onStatistics?: (statistics: FFmpegStatistics) => void,
  ) {
    const id = (jobCounters.get(engine) ?? 0) + 1;
    jobCounters.set(engine, id);
    this.prefix = `${ENGINE_WORK_DIR}/job${id}-`;
  }

  /**
   * Copies a file of the file layer into the engine and gives its name there.
   * A missing file is left missing, so FFmpeg answers for it as it would.
   */
  async input(path: string, role: string): Promise<string> {
    const known = this.staged.get(path);
    if (known) return known;
    const enginePath = this.prefix + role + safeExtension(path);
    this.staged.set(path, enginePath);
    let data: Uint8Array | undefined;
    try {
      data = await this.files.read(path);
    } catch (error) {
      if (!(error instanceof FileStoreError && error.kind === 'notFound')) throw error;
    }
    if (data) await this.engine.writeFile(enginePath, data);
    return enginePath;
  }

  /** The engine's name for an output that `run` copies back to `path` when the job succeeds. */
  output(path: string, role = 'output'): string {
    const enginePath = this.prefix + role + safeExtension(path);
    this.outputs.push({ path, enginePath });
    return enginePath;
  }

  /** FFmpeg's media information of a file, or nothing when it has none. */
  async probe(path: string, role: string): Promise<MediaInformation | undefined> {
    const input = await this.input(path, role);
    const report = `${this.prefix}${role}-probe.json`;
    this.scratch.push(report);
    await this.engine.ffprobe(['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', '-o', report, input]);
    const json = await this.engine.readFile(report);
    return json ? readMediaInformation(new TextDecoder().decode(json)) : undefined;
  }

  /**
   * Runs FFmpeg. The engine always overwrites, so without "-y" an existing
   * output is refused here the way FFmpeg refuses it: the file stays as it
   * is and the job answers 1.
   */
  async run(args: readonly string[], options: { signal?: AbortSignal } = {}): Promise<number> {
    const onStatistics = this.onStatistics;
    if (!args.includes('-y')) {
      for (const { path } of this.outputs) {
        if (await this.files.exists(path)) {
          if (this.engine.echoLogs) debugPrint(`File '${path}' already exists. Exiting.`);
          return 1;
        }
      }
    }
    const unsubscribe = onStatistics
      ? this.engine.onLog((line) => {
          const statistics = readStatistics(line);
          if (statistics) onStatistics(statistics);
        })
      : undefined;
    let code: number;
    try {
      code = await this.engine.exec(args, options);
    } finally {
      unsubscribe?.();
    }
    if (code === 0) {
      for (const { path, enginePath } of this.outputs) {
        const data = await this.engine.readFile(enginePath);
        if (data) await this.files.write(path, data);
      }
    }
    return code;
  }

  /** Frees the engine's memory of every file this job put there. */
  async dispose(): Promise<void> {
    const names = [...this.staged.values(), ...this.outputs.map((o) => o.enginePath), ...this.scratch];
    for (const name of names) await this.engine.deleteFile(name);
  }
}

/** The path's extension when it is plain letters and digits (FFmpeg picks formats by it), else none. */
function safeExtension(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? '.' + extension : '';
}

const STATISTICS_LINE =
  /frame=\s*(\d+)\s+fps=\s*([\d.]+)\s+q=\s*(-?[\d.]+)\s+L?size=\s*(\S+)\s+time=\s*(-?[\d:.]+)\s+bitrate=\s*(\S+)(?:\s+dup=\d+\s+drop=\d+)?\s+speed=\s*(\S+)/;

/** FFmpeg's progress line ("frame=  20 fps=0.0 q=25.0 size=25kB time=00:00:02.02 bitrate= 100.5kbits/s speed=6.63x"), with "dup= drop=" before the speed once frames were duplicated or dropped. */
export function readStatistics(line: FFmpegLogLine): FFmpegStatistics | undefined {
  const m = STATISTICS_LINE.exec(line.message);
  if (!m) return undefined;
  const [, frame, fps, quality, size, time, bitrate, speed] = m;
  return {
    videoFrameNumber: Number(frame),
    videoFps: Number(fps),
    videoQuality: Number(quality),
    size: /^\d+kB$/.test(size) ? Number(size.slice(0, -2)) * 1024 : 0,
    time: clockToMs(time),
    bitrate: Number.parseFloat(bitrate) || 0,
    speed: Number.parseFloat(speed) || 0,
  };
}

function clockToMs(clock: string): number {
  const negative = clock.startsWith('-');
  const [h, m, s] = clock.replace('-', '').split(':').map(Number);
  const ms = Math.round(((h || 0) * 3600 + (m || 0) * 60 + (s || 0)) * 1000);
  return negative ? -ms : ms;
}
