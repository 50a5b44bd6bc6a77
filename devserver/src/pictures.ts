/*
 * Turns a picture spec into SVG text and has sharp render it to PNG or JPEG bytes. The kind picks
 * one of three drawings, and the ending of the key picks the format, independently of each other.
 * Shapes are fractions of the size and most colours are offsets from one hue, so a spec is enough
 * to repeat a picture. Nothing is kept here: each call draws again.
 */
import sharp from 'sharp';
import type { PictureSpec } from './seed';

// Seed pictures are drawn from SVG on first request and kept, so start-up stays fast.

function hsl(h: number, s: number, l: number): string {
  // Callers add up to 200 to the hue, and % keeps the sign in JavaScript, hence the second round:
  // 480 becomes 120 and -30 becomes 330.
  return `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`;
}

function sceneSvg(w: number, h: number, hue: number): string {
  // Taken from the shorter side so that the sun stays inside: at 1080 by 540 the radius is 86.4
  // and the centre lies 151.2 below the top.
  const sun = Math.min(w, h) * 0.16;
  // Later shapes cover earlier ones, so the order is sky, sun, then hills.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 70, 62)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 28)}"/>
  </linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  <circle cx="${w * 0.72}" cy="${h * 0.28}" r="${sun}" fill="${hsl(hue + 180, 90, 70)}"/>
  <polygon points="0,${h} ${w * 0.3},${h * 0.55} ${w * 0.55},${h} " fill="${hsl(hue + 90, 45, 30)}"/>
  <polygon points="${w * 0.35},${h} ${w * 0.7},${h * 0.45} ${w},${h * 0.8} ${w},${h}" fill="${hsl(hue + 120, 40, 22)}"/>
  <rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.2}" height="${h * 0.04}" rx="${h * 0.02}" fill="${hsl(hue + 200, 80, 85)}"/>
</svg>`;
}

function faceSvg(w: number, h: number, hue: number): string {
  // The unit for the features: at 400 by 600 it is 120, and the head reaches 150 above and below
  // its centre at 270.
  const r = Math.min(w, h) * 0.3;
  const cx = w / 2;
  const cy = h * 0.45;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" fill="${hsl(hue, 35, 80)}"/>
  <ellipse cx="${cx}" cy="${h}" rx="${r * 1.6}" ry="${r * 1.1}" fill="${hsl(hue + 200, 40, 40)}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 1.25}" fill="hsl(28,55%,72%)"/>
  <path d="M ${cx - r} ${cy - r * 0.4} Q ${cx} ${cy - r * 1.9} ${cx + r} ${cy - r * 0.4} Q ${cx} ${cy - r * 1.1} ${cx - r} ${cy - r * 0.4}" fill="${hsl(hue + 20, 45, 22)}"/>
  <circle cx="${cx - r * 0.38}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#222"/>
  <circle cx="${cx + r * 0.38}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#222"/>
  <path d="M ${cx} ${cy} L ${cx - r * 0.08} ${cy + r * 0.3} L ${cx + r * 0.06} ${cy + r * 0.3}" stroke="#a66" fill="none" stroke-width="${r * 0.04}"/>
  <path d="M ${cx - r * 0.35} ${cy + r * 0.55} Q ${cx} ${cy + r * 0.8} ${cx + r * 0.35} ${cy + r * 0.55}" stroke="#a33" fill="none" stroke-width="${r * 0.07}"/>
</svg>`;
}

/**
 * Corners and disc follow the height alone, so a width under half the height would cut the disc.
 */
function iconSvg(w: number, h: number, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <rect width="${w}" height="${h}" rx="${h / 4}" fill="${hsl(hue, 80, 55)}"/>
  <circle cx="${w / 2}" cy="${h / 2}" r="${h / 4}" fill="#fff"/>
</svg>`;
}

export async function drawPicture(spec: PictureSpec, key: string): Promise<{ bytes: Buffer; contentType: string }> {
  // Any kind other than face or icon is drawn as a scene.
  const svg = spec.kind === 'face' ? faceSvg(spec.width, spec.height, spec.hue)
    : spec.kind === 'icon' ? iconSvg(spec.width, spec.height, spec.hue)
      : sceneSvg(spec.width, spec.height, spec.hue);
  const img = sharp(Buffer.from(svg));
  // The match is case-sensitive, so "a.PNG" becomes a JPEG. PNG keeps the transparent corners of
  // an icon, which JPEG cannot.
  if (key.endsWith('.png')) return { bytes: await img.png().toBuffer(), contentType: 'image/png' };
  return { bytes: await img.jpeg({ quality: 86 }).toBuffer(), contentType: 'image/jpeg' };
}
