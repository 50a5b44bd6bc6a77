import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { faceModelAssets } from '../scripts/vite_face_model_assets.ts';
import { ffmpegAssets } from '../scripts/vite_ffmpeg_assets.ts';

// Test-only pages for the browser tests. Served from the workspace root so a
// test can import any package's source with `import('/kits/core/src/index.ts')`.
// Never part of the application's build.
const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  plugins: [react(), ffmpegAssets(), faceModelAssets()],
  server: { fs: { allow: [root] }, hmr: false },
  optimizeDeps: {
    entries: ['harness/**/*.html', 'kits/*/src/**/*.{ts,tsx}', 'app/src/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
    exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core', '@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
});
