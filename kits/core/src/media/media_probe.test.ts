/*
 * Checks the pure functions that turn ffprobe's JSON into sizes, rates and durations, using
 * hand-built stream objects and no engine. The full probe and the size probe get separate groups
 * because they choose streams and read rotation differently. The last group covers JSON reading,
 * box fitting and number formatting.
 */
import { describe, expect, it } from 'vitest';
import { fitIntoBox, formatReal, fullProbe, MediaProbeError, readMediaInformation, sizeProbe, type MediaInformation } from './media_probe';

const info = (...streams: Record<string, unknown>[]): MediaInformation => ({ streams });
/**
 * Keys in extra override the defaults; passing undefined for one stands for a missing value.
 */
const v = (extra: Record<string, unknown> = {}) => ({ codec_type: 'video', width: 1920, height: 1080, ...extra });

describe('full probe', () => {
  it('reads the first video stream', () => {
    // Only the first video stream counts, so the audio duration and the width of 1 are ignored.
    // 30000/1001 is about 29.97 and is cut to 29, not rounded.
    expect(
      fullProbe(info({ codec_type: 'audio', duration: '9' }, v({ duration: '12.5', bit_rate: '2500000', avg_frame_rate: '30000/1001' }), v({ width: 1 }))),
    ).toEqual({ width: 1920, height: 1080, fps: 29, durationMs: 12500, bitRate: 2500000 });
  });

  // The tag is tried first, as text or number, and side data only when the tag gives no integer.
  // Any rotation that is not a multiple of 180 swaps the sides, negative ones included.
  it.each([
    ['a rotate tag of 90', { tags: { rotate: '90' } }, [1080, 1920]],
    ['a rotate tag of 270', { tags: { rotate: 270 } }, [1080, 1920]],
    ['side data of -90 only', { side_data_list: [{ side_data_type: 'x' }, { rotation: -90 }] }, [1080, 1920]],
    ['a rotation of 180', { tags: { rotate: '180' } }, [1920, 1080]],
    ['a rotate tag that is no integer, side data 90', { tags: { rotate: 'up' }, side_data_list: [{ rotation: 90 }] }, [1080, 1920]],
  ])('turns the size for %s', (_, extra, [width, height]) => {
    expect(fullProbe(info(v(extra)))).toMatchObject({ width, height });
  });

  it.each([
    ['30/1', 30],
    ['30000/1001', 29],
    ['25/0', 0],
    ['0/0', 0],
    ['30', 0],
    ['1/2/3', 0],
    [undefined, 0],
  ])('reads the frame rate %s as %i', (rate, fps) => {
    expect(fullProbe(info(v({ avg_frame_rate: rate }))).fps).toBe(fps);
  });

  it('leaves out what is missing or no integer', () => {
    expect(fullProbe(info(v({ width: undefined, bit_rate: '12.5' })))).toEqual({ width: undefined, height: 1080, fps: 0, durationMs: undefined, bitRate: undefined });
    // Media without a video stream still reports fps 0, while no media information at all gives an
    // empty result.
    expect(fullProbe(info({ codec_type: 'audio' }))).toEqual({ fps: 0 });
    expect(fullProbe(undefined)).toEqual({});
  });

  // A missing duration is allowed, but one that is present and unreadable throws.
  it.each(['N/A', 'soon', 'NaN', 'Infinity', ''])('refuses a duration of %j', (duration) => {
    expect(() => fullProbe(info(v({ duration })))).toThrow(MediaProbeError);
  });
});

describe('size probe', () => {
  it('takes the last video stream, turned by the first tagged one, and ignores side data', () => {
    expect(String(sizeProbe(info(v({ width: 10, height: 20 }), { codec_type: 'audio' }, v({ width: 640, height: 480 }))))).toBe('Size(640:480)');
    expect(String(sizeProbe(info(v(), v({ tags: { rotate: '90' } }))))).toBe('Size(1080:1920)');
    // The first stream that has tags decides even when they hold no rotation, so the 90 on the
    // second is not used.
    expect(String(sizeProbe(info(v({ tags: {} }), v({ tags: { rotate: '90' } }))))).toBe('Size(1920:1080)');
    expect(String(sizeProbe(info(v({ side_data_list: [{ rotation: 90 }] }))))).toBe('Size(1920:1080)');
  });

  it('gives nothing without a complete video size', () => {
    // An incomplete last stream is not replaced by the complete one before it.
    expect(sizeProbe(info(v(), v({ height: undefined })))).toBeUndefined();
    expect(sizeProbe(info({ codec_type: 'audio' }))).toBeUndefined();
    expect(sizeProbe(undefined)).toBeUndefined();
  });
});

describe('helpers', () => {
  it('reads only JSON that holds streams or a format', () => {
    expect(readMediaInformation('{\n\n}')).toBeUndefined();
    expect(readMediaInformation('not json')).toBeUndefined();
    expect(readMediaInformation('{"format": {}}')).toEqual({ streams: [], format: {} });
  });

  // Shrinking needs both sides to exceed the box: 1000x300 stays because 300 is below 312, while
  // 1000x800 scales by 312/800 = 0.39 to 390x312.
  it.each([
    [1000, 300, 312, 312, 'Size(1000:300)'],
    [1000, 800, 312, 312, 'Size(390:312)'],
    [1001, 1001, 500, 500, 'Size(500:500)'],
    [3, 5, 2, 2, 'Size(2:3)'], // 3.33 rounds to 3
    [5, 3, 2, 2, 'Size(3:2)'],
    [7, 4, 2, 2, 'Size(4:2)'], // 3.5 rounds away from zero
  ])('fits %ix%i into %ix%i as %s', (w, h, bw, bh, fitted) => {
    expect(String(fitIntoBox(w, h, bw, bh))).toBe(fitted);
  });

  it.each([
    [100, '100.0'],
    [71.712, '71.712'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
