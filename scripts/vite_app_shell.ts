/*
 * Draws the app's icons as SVG, describes the app in a web manifest and adds both, with a service
 * worker, to a Vite build. During generateBundle the icons are rendered to PNG and emitted first,
 * then the manifest, and then the list of shell files is computed with a hash over them. That list
 * goes in front of the separately bundled worker code, so the worker has to come last.
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';
import { isShellFile } from '../app/src/sw/shell_cache.ts';

const workerEntry = fileURLToPath(new URL('../app/src/sw/service_worker.ts', import.meta.url));

export const APP_NAME = 'Glimra';
export const APP_BACKGROUND = '#000000';

/** Our icon: a glint (a four-pointed star) on a violet-to-coral tile. `inset` leaves the safe zone of a maskable icon. */
export function iconSvg(size: number, inset = 0): string {
  const c = size / 2;
  // For size 512 and inset 0.2, c is 256 and r is 204.8, so the tile spans 51.2 to 460.8 and the
  // background colour fills the rest.
  const r = (size / 2) * (1 - inset);
  // Draws four curves from tip to tip. Both control points of a curve coincide, only 0.2 of the
  // radius from the centre on each axis, which pulls the sides inwards.
  const star = (radius: number) => {
    const w = radius * 0.2;
    return `M${c} ${c - radius} C${c + w} ${c - w} ${c + w} ${c - w} ${c + radius} ${c} C${c + w} ${c + w} ${c + w} ${c + w} ${c} ${c + radius} C${c - w} ${c + w} ${c - w} ${c + w} ${c - radius} ${c} C${c - w} ${c - w} ${c - w} ${c - w} ${c} ${c - radius} Z`;
  };
  // The same shape with quadratic curves around a shifted centre; a negative dy moves it up,
  // because y grows downwards in SVG.
  const small = (dx: number, dy: number, radius: number) => {
    const x = c + dx;
    const y = c + dy;
    const w = radius * 0.25;
    return `M${x} ${y - radius} Q${x + w} ${y - w} ${x + radius} ${y} Q${x + w} ${y + w} ${x} ${y + radius} Q${x - w} ${y + w} ${x - radius} ${y} Q${x - w} ${y - w} ${x} ${y - radius} Z`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7b3cff"/><stop offset="1" stop-color="#ff6a5c"/></linearGradient></defs>
<rect width="${size}" height="${size}" fill="${APP_BACKGROUND}"/>
<rect x="${c - r}" y="${c - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.44}" fill="url(#g)"/>
<path d="${star(r * 0.62)}" fill="#fff"/>
<path d="${small(r * 0.5, -r * 0.5, r * 0.16)}" fill="#fff" opacity="0.9"/>
</svg>`;
}

/** The icons of the install prompt and the home screen. */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, inset: 0, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, inset: 0, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, inset: 0.2, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon.png', size: 180, inset: 0, purpose: undefined },
] as const;

/**
 * Icons without a purpose are filtered out, so the apple-touch icon is missing here and is reached
 * through its own link tag in the HTML.
 */
export function webManifest(): Record<string, unknown> {
  return {
    name: APP_NAME,
    short_name: APP_NAME,
    description: 'AI pictures and videos from your photos',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: APP_BACKGROUND,
    theme_color: APP_BACKGROUND,
    icons: ICONS.filter((i) => i.purpose).map((i) => ({ src: `/${i.file}`, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
  };
}

/** The shell's files of a build, as addresses, and an id that changes with any of them. */
export function shellManifest(bundle: Rollup.OutputBundle, emitted: readonly string[] = []): { build: string; files: string[] } {
  // The set counts a name once when it is both in the bundle and emitted, and sorting keeps the
  // hash independent of the bundle's order.
  const files = [...new Set([...Object.keys(bundle), ...emitted])]
    .map((name) => `/${name}`)
    .filter(isShellFile)
    .sort();
  const hash = createHash('sha256');
  for (const name of files) {
    // Bundle keys have no leading slash, so "/sw.js" would be looked up as "sw.js". A file with no
    // bundle entry adds only its name to the hash.
    const item = bundle[name.slice(1)];
    hash.update(name);
    if (item) hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
  }
  // 16 hex digits keep the first 64 bits of the digest.
  return { build: hash.digest('hex').slice(0, 16), files };
}

/**
 * The installable shell: the web app manifest with our icons (drawn here,
 * rendered with sharp) and the service worker at /sw.js with the list of the
 * build's shell files put in front of its code.
 */
export function appShell(): Plugin {
  return {
    name: 'glimra-app-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '192x192', href: '/icons/icon-192.png' }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
      ];
    },
    async generateBundle(_options, bundle) {
      // Imported inside the hook, so sharp is loaded only when a bundle is generated.
      const { default: sharp } = await import('sharp');
      for (const icon of ICONS) {
        const png = await sharp(Buffer.from(iconSvg(icon.size, icon.inset))).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(webManifest(), null, 2)}\n` });
      // Computed before sw.js is emitted below, so the worker's own code does not feed the id that
      // is written into it.
      const manifest = shellManifest(bundle, [...ICONS.map((i) => i.file), 'manifest.webmanifest']);
      const { rolldown } = await import('rolldown');
      // The worker gets a bundle of its own, apart from the app's chunks; the iife format makes it
      // one classic script.
      const worker = await rolldown({ input: workerEntry, platform: 'browser', logLevel: 'silent' });
      try {
        const { output } = await worker.generate({ format: 'iife', minify: true });
        // The constant stands outside the function that wraps the worker's code, so that code can
        // read it as a global.
        const code = `const __APP_SHELL__=${JSON.stringify(manifest)};\n${output[0].code}`;
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
      } finally {
        await worker.close();
      }
    },
  };
}
