import { startDevServer } from './server';

// The local back end: `--port N` (or PORT, default 8787), `--test` for the
// test mode with its "/__test/" control API. Always on 127.0.0.1.
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.PORT ?? 8787));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Bad port: ${String(portArg >= 0 ? args[portArg + 1] : process.env.PORT)}`);
  process.exit(2);
}
const testMode = args.includes('--test');
const server = await startDevServer({ port, testMode });
console.log(`glimra-devserver${testMode ? ' (test mode)' : ''} listening on ${server.address}`);
for (const old of ['GLIMRA_DEMO_EMAIL', 'GLIMRA_DEMO_PASSWORD']) {
  // GLIMRA_ variables belong to the app's build, which ships them.
  if (process.env[old] !== undefined) console.warn(`${old} is not read; the local back end takes ${old.replace('GLIMRA_', 'DEVSERVER_')}`);
}
if (!testMode) console.log(`Demo account: ${process.env.DEVSERVER_DEMO_EMAIL ?? 'demo@glimra.app'} (password from DEVSERVER_DEMO_PASSWORD, default Glimra123)`);
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
