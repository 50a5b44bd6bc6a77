// `npm start`: installs what is missing, builds the app, starts the local
// back end and serves the app, then prints the address to open.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, run } from './setup.mjs';

const backendPort = Number(process.env.PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const backendUrl = `http://127.0.0.1:${backendPort}`;

ensureDependencies();
run('npm run build -w glimra', {
  env: { ...process.env, GLIMRA_BASE_URL: backendUrl, GLIMRA_WEB_BASE_URL: backendUrl },
});

const children = [
  spawn('npx', ['tsx', 'devserver/src/main.ts', '--port', String(backendPort)], { cwd: root, stdio: 'inherit', detached: true }),
  spawn(
    'npx',
    ['vite', 'preview', '--config', 'app/vite.config.ts', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  ),
];
// Each server runs in its own process group, so npx and what it started stop together.
const stopAll = () => {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
for (const child of children) {
  child.on('exit', (code) => {
    console.error(`A server stopped (code ${code}); stopping.`);
    stopAll();
    process.exit(code ?? 1);
  });
}
const stop = () => {
  stopAll();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

setTimeout(() => {
  console.log(`\nGlimra is running at http://127.0.0.1:${appPort}/ (local back end at ${backendUrl})`);
}, 1500);
