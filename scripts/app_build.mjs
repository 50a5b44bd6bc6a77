// Where each run builds the app and what serves it. `npm start` serves
// app/dist; the browser tests and the Lighthouse run build into folders of
// their own, so running one beside another never swaps the bundle that a
// running app serves for one pointed at another back end.

/** Output folder of each run, relative to the app's folder (as Vite reads it). */
export const APP_OUT_DIRS = {
  start: 'dist',
  test: '../dist/e2e-app',
  lighthouse: '../dist/lighthouse-app',
};

function outDir(run) {
  const dir = APP_OUT_DIRS[run];
  if (dir === undefined) throw new Error(`No build folder for the run "${run}"`);
  return dir;
}

/** The command that builds the app of a run against a back end address. */
export function appBuild(run, backendUrl) {
  return {
    command: `npm run build -w glimra -- --outDir ${outDir(run)}`,
    env: { ...process.env, GLIMRA_BASE_URL: backendUrl, GLIMRA_WEB_BASE_URL: backendUrl },
  };
}

/** npx arguments that serve the built app of a run on a loopback port. */
export function appPreviewArgs(run, port) {
  return ['vite', 'preview', '--config', 'app/vite.config.ts', '--outDir', outDir(run), '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'];
}
