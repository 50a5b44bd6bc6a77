/*
 * Checks that the build folders stay separate and that building, serving and the Playwright
 * configuration agree on them. Folders are read out of the real command lines and made absolute
 * before they are compared.
 */
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_PORT } from '../e2e/ports';
import config from '../playwright.config';
import { APP_OUT_DIRS, appBuild, appPreviewArgs, type AppRun } from './app_build.mjs';

const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
const runs = Object.keys(APP_OUT_DIRS) as AppRun[];
/**
 * Takes the word after the flag and resolves it against the app's folder, so "dist" becomes
 * app/dist.
 */
const folder = (args: string[]) => resolve(appRoot, args[args.indexOf('--outDir') + 1]);

describe('the build folders of npm start, the browser tests and the Lighthouse run', () => {
  it('are apart: no run builds into, or empties, the folder another one serves', () => {
    const folders = runs.map((run) => resolve(appRoot, APP_OUT_DIRS[run]));
    expect(folders[runs.indexOf('start')]).toBe(resolve(appRoot, 'dist'));
    for (const a of folders) {
      for (const b of folders) {
        // A relative path that starts with ".." means b lies outside a. The double loop tests both
        // directions, so nesting either way fails.
        if (a !== b) expect(relative(a, b).startsWith('..'), `${a} and ${b}`).toBe(true);
      }
    }
    // Equal folders are skipped above, so duplicates are caught here.
    expect(new Set(folders).size).toBe(runs.length);
  });

  it.each(runs)('%s serves the folder it builds', (run) => {
    const build = appBuild(run, 'http://127.0.0.1:1');
    expect(folder(build.command.split(' '))).toBe(folder(appPreviewArgs(run, 1)));
    expect(build.env).toMatchObject({ GLIMRA_BASE_URL: 'http://127.0.0.1:1', GLIMRA_WEB_BASE_URL: 'http://127.0.0.1:1' });
  });

  it('has the browser tests serve the test build', () => {
    const servers = [config.webServer ?? []].flat();
    const app = servers.find((s) => s.port === APP_PORT);
    expect(app?.command).toBe(`npx ${appPreviewArgs('test', APP_PORT).join(' ')}`);
    expect(folder(app!.command!.split(' '))).not.toBe(resolve(appRoot, 'dist'));
  });
});
