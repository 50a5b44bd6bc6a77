import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Serves the single-thread FFmpeg wasm core from our own origin: the dev
 * server answers "<base>ffmpeg/ffmpeg-core.{js,wasm}" from node_modules and a
 * build writes both files to "ffmpeg/" in its output. Nothing imports them;
 * the media engine fetches them only when it loads.
 */
export function ffmpegAssets(options: { folder?: string } = {}): Plugin {
  const folder = options.folder ?? 'ffmpeg';
  const files: Record<string, string> = {
    'ffmpeg-core.js': 'text/javascript',
    'ffmpeg-core.wasm': 'application/wasm',
  };
  const coreDir = () => {
    // The "require" condition names the UMD build; the ES module build sits beside it.
    const umdScript = createRequire(import.meta.url).resolve('@ffmpeg/core');
    return join(dirname(dirname(umdScript)), 'esm');
  };
  let base = '/';

  return {
    name: 'glimra-ffmpeg-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      const dir = coreDir();
      const prefix = `${base}${folder}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        const type = Object.hasOwn(files, name) ? files[name] : undefined;
        if (!type) return next();
        const file = join(dir, name);
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Length', String(statSync(file).size));
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      const dir = coreDir();
      for (const name of Object.keys(files)) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source: readFileSync(join(dir, name)) });
      }
    },
  };
}
