/*
 * Sets up the Vite build of the React app, with the project's own plugins beside the React one and
 * ES2022 output in dist. Paths start from this config's folder, so the directory the command runs
 * in doesn't matter.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { faceModelAssets } from '../scripts/vite_face_model_assets.ts';
import { ffmpegAssets } from '../scripts/vite_ffmpeg_assets.ts';
import { requireLogSettings } from '../scripts/vite_log_settings.ts';
import { startupSize } from '../scripts/vite_startup_size.ts';
import { startupLimit } from '../scripts/vite_startup_limit.ts';
import { contentSecurityPolicyPlugin } from '../scripts/content_security_policy.ts';
import { appShell } from '../scripts/vite_app_shell.ts';
import { firstViewPreload } from '../scripts/vite_first_view_preload.ts';

/**
 * Converting the URL also decodes escapes such as %20, so a checkout in a folder with spaces still
 * resolves.
 */
const appRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * Environment variables need the GLIMRA_ prefix to reach client code. Pre-bundling would move the
 * excluded packages away from the worker and wasm files they find by relative URL.
 */
export default defineConfig({
  root: appRoot,
  envPrefix: 'GLIMRA_',
  plugins: [react(), ffmpegAssets(), faceModelAssets(), requireLogSettings(appRoot), startupSize(), startupLimit(), contentSecurityPolicyPlugin(), appShell(), firstViewPreload()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: true,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Our own media service is a small chunk of its own; only the megabytes of /ffmpeg/ are the FFmpeg core.
      output: { chunkFileNames: (chunk) => (/ffmpeg/i.test(chunk.name) ? 'assets/media_service-[hash].js' : 'assets/[name]-[hash].js') },
    },
  },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core', '@sqlite.org/sqlite-wasm'] },
});
