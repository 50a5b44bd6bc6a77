/**
 * Reading FFmpeg's media information (the JSON of ffprobe's "-show_streams")
 * into the few numbers the media jobs need.
 */

/** One stream of the media information: "codec_type", "width", "duration", "tags", ... */
export type ProbeStream = Readonly<Record<string, unknown>>;

/** FFmpeg's media information of one file. */
export interface MediaInformation {
  readonly streams: readonly ProbeStream[];
  readonly format?: Readonly<Record<string, unknown>>;
}

/** The result of a full probe. */
export interface MediaInfo {
  readonly width?: number;
  readonly height?: number;
  /** Whole frames per second, 0 when unknown; absent only when there was no media information at all. */
  readonly fps?: number;
  readonly durationMs?: number;
  readonly bitRate?: number;
}

/** The result of a size probe. */
export class MediaSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    return `Size(${this.width}:${this.height})`;
  }
}

/** A probe whose answer cannot be read, such as a duration that is not a number. */
export class MediaProbeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaProbeError';
  }
}

/** Reads ffprobe's JSON answer; nothing when it holds no media information. */
export function readMediaInformation(json: string): MediaInformation | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isMap(parsed)) return undefined;
  const streams = Array.isArray(parsed.streams) ? parsed.streams.filter(isMap) : undefined;
  const format = isMap(parsed.format) ? parsed.format : undefined;
  if (streams === undefined && format === undefined) return undefined;
  return { streams: streams ?? [], format };
}

/** Full probe: the first video stream's size, frame rate, duration and bit rate, the size turned by its rotation. */
export function fullProbe(info: MediaInformation | undefined): MediaInfo {
  if (!info) return {};
  const stream = info.streams.find((s) => s.codec_type === 'video');
  if (!stream) return { fps: 0 };
  let width = integerOrAbsent(stream.width);
  let height = integerOrAbsent(stream.height);
  let durationMs: number | undefined;
  if (stream.duration !== undefined && stream.duration !== null) {
    const seconds = parseReal(textOf(stream.duration));
    if (seconds === undefined) throw new MediaProbeError(`Invalid duration: ${textOf(stream.duration)}`);
    durationMs = seconds * 1000;
  }
  const bitRate = stream.bit_rate === undefined || stream.bit_rate === null ? undefined : parseInteger(textOf(stream.bit_rate));
  let rotation = isMap(stream.tags) ? parseInteger(textOf(stream.tags.rotate)) : undefined;
  if (rotation === undefined && Array.isArray(stream.side_data_list)) {
    for (const entry of stream.side_data_list) {
      const value = isMap(entry) ? parseInteger(textOf(entry.rotation)) : undefined;
      if (value !== undefined) {
        rotation = value;
        break;
      }
    }
  }
  if (rotation !== undefined && turnsSideways(rotation)) [width, height] = [height, width];
  return { width, height, fps: frameRate(stream.avg_frame_rate), durationMs, bitRate };
}

/** Size probe: the last video stream's size, turned by the rotation tag of the first video stream that has tags. */
export function sizeProbe(info: MediaInformation | undefined): MediaSize | undefined {
  if (!info) return undefined;
  const videos = info.streams.filter((s) => s.codec_type === 'video');
  const last = videos.at(-1);
  if (!last) return undefined;
  const width = integerOrAbsent(last.width);
  const height = integerOrAbsent(last.height);
  if (width === undefined || height === undefined) return undefined;
  const tagged = videos.find((s) => isMap(s.tags));
  const rotation = tagged && isMap(tagged.tags) ? (parseInteger(textOf(tagged.tags.rotate)) ?? 0) : 0;
  return turnsSideways(rotation) ? new MediaSize(height, width) : new MediaSize(width, height);
}

/**
 * Fits a size into a box so that it covers the box: only a size larger than
 * the box on both sides shrinks, by the larger of the two ratios.
 */
export function fitIntoBox(width: number, height: number, boxWidth: number, boxHeight: number): MediaSize {
  if (width > boxWidth && height > boxHeight) {
    const scale = Math.max(boxWidth / width, boxHeight / height);
    return new MediaSize(roundHalfAwayFromZero(width * scale), roundHalfAwayFromZero(height * scale));
  }
  return new MediaSize(width, height);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A real number as its shortest decimal text, with ".0" for a whole number (100 gives "100.0"). */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

function turnsSideways(rotation: number): boolean {
  return rotation % 180 !== 0;
}

function frameRate(value: unknown): number {
  const parts = textOf(value).split('/');
  if (parts.length !== 2) return 0;
  const n = parseInteger(parts[0]);
  const d = parseInteger(parts[1]);
  if (n === undefined || d === undefined || d <= 0) return 0;
  return Math.trunc(n / d);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
