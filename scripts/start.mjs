// `npm start`: installs what is missing, builds the app, starts the local
// back end and serves the app, then prints the address to open once both listen.
import { ensureDependencies, root, run } from './setup.mjs';
import { appBuild, appPreviewArgs } from './app_build.mjs';
import { portSetting, startServers, takenPorts } from './serve.mjs';

const backend = portSetting('PORT', 8787);
const app = portSetting('APP_PORT', 5173);
for (const setting of [backend, app]) {
  if (setting.error) {
    console.error(`\n${setting.error}`);
    process.exit(2);
  }
}
const backendUrl = `http://127.0.0.1:${backend.port}`;
const servers = [
  { name: 'the local back end', port: backend.port, setting: 'PORT', command: 'npx', args: ['tsx', 'devserver/src/main.ts', '--port', String(backend.port)] },
  {
    name: 'the app',
    port: app.port,
    setting: 'APP_PORT',
    command: 'npx',
    args: appPreviewArgs('start', app.port),
    stdio: ['ignore', 'ignore', 'inherit'],
  },
];

// A taken port is told before the install and the build, not after them.
const taken = await takenPorts(servers);
if (taken.length > 0) {
  console.error(`\n${taken.join('\n')}`);
  process.exit(1);
}

ensureDependencies();
const build = appBuild('start', backendUrl);
run(build.command, { env: build.env });

let running;
try {
  running = await startServers(servers, {
    cwd: root,
    onExit: (server, code) => {
      console.error(`\n${server.name} stopped (${code}); stopping.`);
      running?.stop();
      process.exit(typeof code === 'number' && code !== 0 ? code : 1);
    },
  });
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
const stop = () => {
  running.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

console.log(`\nGlimra is running at http://127.0.0.1:${app.port}/ (local back end at ${backendUrl})`);
