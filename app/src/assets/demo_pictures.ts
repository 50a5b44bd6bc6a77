// The start page's example pictures: drawn here, one scene per number, so
// the rows show twenty different looks without shipping picture files.
import { AssetGenImage } from './assets';

const palettes: ReadonlyArray<readonly [string, string, string]> = [
  ['#2b1055', '#d53369', '#ffd1dc'],
  ['#0f2027', '#2c5364', '#9be7ff'],
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#141e30', '#243b55', '#f5d76e'],
  ['#42275a', '#734b6d', '#f8b5d0'],
  ['#093028', '#237a57', '#c6ffdd'],
  ['#1f1c2c', '#928dab', '#e0d7ff'],
  ['#4b134f', '#c94b4b', '#ffe29f'],
  ['#0b486b', '#f56217', '#ffe0b2'],
  ['#23074d', '#cc5333', '#ffd194'],
];

function scene(n: number): string {
  const [deep, mid, light] = palettes[(n - 1) % palettes.length]!;
  const variant = Math.floor((n - 1) / palettes.length);
  const sun = 30 + ((n * 37) % 40);
  const hill = 110 + ((n * 13) % 30);
  const subject =
    variant === 0
      ? // a head and shoulders
        `<circle cx="80" cy="${hill - 38}" r="22" fill="${light}" fill-opacity=".9"/><path d="M38 200c4-38 20-58 42-58s38 20 42 58Z" fill="${light}" fill-opacity=".75"/>`
      : // mountains under a moon
        `<path d="M0 ${hill}l40-36 30 24 34-44 56 56V200H0Z" fill="${deep}" fill-opacity=".7"/><path d="M0 ${hill + 30}l54-26 40 18 66-30V200H0Z" fill="${light}" fill-opacity=".35"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 200" preserveAspectRatio="xMidYMid slice">` +
    `<defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>` +
    `<rect width="160" height="200" fill="url(#b)"/>` +
    `<circle cx="${sun + 60}" cy="${sun}" r="${14 + (n % 4) * 4}" fill="${light}" fill-opacity=".55"/>` +
    subject +
    `</svg>`
  );
}

const cache = new Map<number, string>();

/** The address of example picture `n` (1 to 20). */
export function demoPictureUrl(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 20) throw new RangeError(`No example picture ${n}`);
  let url = cache.get(n);
  if (!url) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(scene(n))}`;
    cache.set(n, url);
  }
  return url;
}

/** The start page's example picture `n`, 1 to 20 (with the start page's code, not the shell's). */
export function demoPicture(n: number): AssetGenImage {
  return new AssetGenImage(`assets/images/demo_${n}.png`, demoPictureUrl(n));
}
