import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { faceModelAssets } from '../scripts/vite_face_model_assets.ts';
import { ffmpegAssets } from '../scripts/vite_ffmpeg_assets.ts';
import { requireLogSettings } from '../scripts/vite_log_settings.ts';
import { startupSize } from '../scripts/vite_startup_size.ts';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: appRoot,
  envPrefix: 'GLIMRA_',
  plugins: [react(), ffmpegAssets(), faceModelAssets(), requireLogSettings(appRoot), startupSize()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
  },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core', '@sqlite.org/sqlite-wasm'] },
});
