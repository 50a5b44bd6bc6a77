/*
 * Produces the pictures the server hands out, with sharp, in two independent ways. restyle() turns
 * a source picture into a framed JPEG whose colours follow a style effect and the number of the
 * output. For image delivery, parseCdnOptions() turns the option text into checked values or an
 * error text, and cdnTransform() resizes and encodes by those values. cdnTransform() does no range
 * checks itself, so its options should have passed through the parser first.
 */
import sharp from 'sharp';
import type { StyleEffect } from './seed';

// Task outputs: the material (or face picture) visibly restyled by the chosen
// style, each further output of one task turned a little further round the hue.

const maxSide = 1280;

export async function restyle(source: Buffer, effect: StyleEffect, variant: number): Promise<{ bytes: Buffer; width: number; height: number }> {
  // Calling rotate() without an angle applies the EXIF orientation, so a phone photo is upright
  // before it is measured. A 4000x3000 picture becomes 1280x960, and a smaller one keeps its size.
  let img = sharp(source).rotate().resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
  // With an effect hue of 20, variant 0 turns by 20 degrees and variant 2 by 20 + 70 = 90.
  const hue = (effect.hue ?? 0) + variant * 35;
  if (hue !== 0 || effect.saturation !== undefined || effect.brightness !== undefined) {
    img = img.modulate({ hue, saturation: effect.saturation ?? 1, brightness: effect.brightness ?? 1 });
  }
  // The offset keeps mid-grey fixed: a contrast of 1.5 gives -(192 - 128) = -64, and 128 * 1.5 -
  // 64 is 128 again.
  if (effect.contrast !== undefined) img = img.linear(effect.contrast, -(128 * effect.contrast - 128));
  if (effect.tint) img = img.tint({ r: effect.tint[0], g: effect.tint[1], b: effect.tint[2] });
  if (effect.grayscale) img = img.grayscale();
  if (effect.threshold !== undefined) img = img.threshold(effect.threshold);
  if (effect.negate) img = img.negate({ alpha: false });
  if (effect.blur !== undefined) img = img.blur(effect.blur);
  const body = await img.toColourspace('srgb').jpeg({ quality: 88 }).toBuffer({ resolveWithObject: true });
  // A coloured frame marks the style even on flat pictures.
  const { width, height } = body.info;
  // The frame is 2.5% of the shorter side, at least 4 pixels. For 1280x960 that is 24, so the
  // result is 1328x1008 and may exceed maxSide.
  const frame = Math.max(4, Math.round(Math.min(width, height) * 0.025));
  const [r, g, b] = effect.border;
  const framed = await sharp(body.data)
    .extend({ top: frame, bottom: frame, left: frame, right: frame, background: { r, g, b } })
    .jpeg({ quality: 88 })
    .toBuffer({ resolveWithObject: true });
  return { bytes: framed.data, width: framed.info.width, height: framed.info.height };
}

export interface CdnOptions {
  width?: number;
  height?: number;
  quality: number;
  dpr: number;
  format: 'webp' | 'jpeg' | 'png' | 'avif' | 'auto';
  fit: 'scale-down' | 'contain' | 'cover' | 'crop' | 'pad';
}

/** Reads "width=106.0,quality=85,dpr=2.5,format=webp" (also "w=", "h=", "q="). */
export function parseCdnOptions(text: string): CdnOptions | string {
  const o: CdnOptions = { quality: 85, dpr: 1, format: 'auto', fit: 'scale-down' };
  for (const part of text.split(',')) {
    const eq = part.indexOf('=');
    // A part without "=" or without a name is an error, which includes an empty text and a
    // trailing comma.
    if (eq <= 0) return `bad option "${part}"`;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    // A value that is no number gives NaN and an empty one gives 0. The range checks below are
    // written as negations so that NaN fails them too.
    const num = Number(value);
    switch (name) {
      case 'width': case 'w':
        if (!(num > 0) || num > 10_000) return 'bad width';
        o.width = num; break;
      case 'height': case 'h':
        if (!(num > 0) || num > 10_000) return 'bad height';
        o.height = num; break;
      case 'quality': case 'q':
        if (!(num >= 1 && num <= 100)) return 'bad quality';
        o.quality = Math.round(num); break;
      case 'dpr':
        if (!(num >= 1 && num <= 4)) return 'bad dpr';
        o.dpr = num; break;
      case 'format': case 'f':
        if (!['webp', 'jpeg', 'png', 'avif', 'auto'].includes(value)) return 'bad format';
        o.format = value as CdnOptions['format']; break;
      case 'fit':
        if (!['scale-down', 'contain', 'cover', 'crop', 'pad'].includes(value)) return 'bad fit';
        o.fit = value as CdnOptions['fit']; break;
      default:
        // The CDN ignores options it does not apply here (sharpen, anim, metadata...).
        break;
    }
  }
  return o;
}

/** Resizes as the image CDN does: sizes are in CSS pixels times dpr; never enlarges under scale-down. */
export async function cdnTransform(source: Buffer, o: CdnOptions): Promise<{ bytes: Buffer; contentType: string }> {
  // A width of 106 at dpr 2.5 becomes 265 pixels. A side left undefined follows from the aspect
  // ratio.
  const width = o.width !== undefined ? Math.round(o.width * o.dpr) : undefined;
  const height = o.height !== undefined ? Math.round(o.height * o.dpr) : undefined;
  // "contain" and "scale-down" both become sharp's "inside"; they differ only in
  // withoutEnlargement below. "pad" becomes sharp's "contain", which fills the rest with the
  // transparent background.
  const fit = o.fit === 'cover' || o.fit === 'crop' ? 'cover' : o.fit === 'pad' ? 'contain' : 'inside';
  let img = sharp(source, { animated: false }).rotate();
  if (width !== undefined || height !== undefined) {
    img = img.resize({ width, height, fit, withoutEnlargement: o.fit === 'scale-down', background: { r: 0, g: 0, b: 0, alpha: 0 } });
  }
  // "auto" is settled as webp without looking at what the client accepts. The quality has no
  // effect on png.
  const format = o.format === 'auto' ? 'webp' : o.format;
  const bytes = format === 'webp' ? await img.webp({ quality: o.quality }).toBuffer()
    : format === 'jpeg' ? await img.jpeg({ quality: o.quality }).toBuffer()
      : format === 'png' ? await img.png().toBuffer()
        : await img.avif({ quality: o.quality }).toBuffer();
  return { bytes, contentType: `image/${format}` };
}
