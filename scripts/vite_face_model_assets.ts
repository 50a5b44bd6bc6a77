/*
 * A Vite plugin that offers files from two npm packages under one folder, in development and in a
 * build. A single table maps each public name to its path and content type: the dev middleware
 * looks requests up in it, and the build emits its entries. The base address is shared state, set
 * in configResolved before configureServer forms its prefix from it.
 */
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Serves the face detector's weights and TensorFlow's WebAssembly binaries
 * from our own origin: the dev server answers "<base>face-model/<name>" from
 * node_modules and a build writes the same files to "face-model/". The
 * detector fetches them only when a face is first picked.
 */
export function faceModelAssets(options: { folder?: string } = {}): Plugin {
  const folder = options.folder ?? 'face-model';
  const require = createRequire(import.meta.url);
  // Resolving package.json gives the package's root folder, wherever its main entry lies.
  const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
  // A function, so the packages are resolved when a hook needs them and not when the plugin is
  // created.
  const files = (): Record<string, { path: string; type: string }> => {
    const model = join(packageDir('@vladmandic/face-api'), 'model');
    const wasm = join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
    return {
      'tiny_face_detector_model-weights_manifest.json': { path: join(model, 'tiny_face_detector_model-weights_manifest.json'), type: 'application/json' },
      'tiny_face_detector_model.bin': { path: join(model, 'tiny_face_detector_model.bin'), type: 'application/octet-stream' },
      'tfjs-backend-wasm.wasm': { path: join(wasm, 'tfjs-backend-wasm.wasm'), type: 'application/wasm' },
      'tfjs-backend-wasm-simd.wasm': { path: join(wasm, 'tfjs-backend-wasm-simd.wasm'), type: 'application/wasm' },
      'tfjs-backend-wasm-threaded-simd.wasm': { path: join(wasm, 'tfjs-backend-wasm-threaded-simd.wasm'), type: 'application/wasm' },
    };
  };
  let base = '/';

  return {
    name: 'glimra-face-model-assets',
    configResolved(config) {
      // "/app" becomes "/app/", which makes the prefix "/app/face-model/".
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      const known = files();
      const prefix = `${base}${folder}/`;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        // "/face-model/tfjs-backend-wasm.wasm?v=1" gives "tfjs-backend-wasm.wasm"; a path outside
        // the folder gives an empty name, which is not in the table and goes on to next().
        const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        // Only the table's own keys count, so a name such as "constructor" does not find an
        // inherited property.
        const file = Object.hasOwn(known, name) ? known[name] : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', file.type);
        res.setHeader('Content-Length', String(statSync(file.path).size));
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(file.path).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files())) {
        this.emitFile({ type: 'asset', fileName: `${folder}/${name}`, source: readFileSync(file.path) });
      }
    },
  };
}
