/*
 * Runs the start script and startServers against real sockets on 127.0.0.1. One suite occupies a
 * port and expects the script to quit with a message; the other spawns small Node processes that
 * listen at once, listen late, exit or never listen, and probes their ports from outside.
 * Listeners that must stay open during a test are collected in a shared list, which is closed and
 * emptied after each test.
 */
import { execFile } from 'node:child_process';
import { createConnection, createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startServers, type ServerSpec } from './serve.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const held: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test doesn't close them
  // a second time.
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/** A port that was free a moment ago. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function holdPort(): Promise<number> {
  const s = createServer();
  held.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as { port: number }).port;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

describe('npm start with a port already taken', () => {
  it.each([
    ['PORT', 'the local back end'],
    ['APP_PORT', 'the app'],
  ])('stops before building, naming the port and %s', async (setting, what) => {
    const taken = await holdPort();
    const other = await freePort();
    // Both settings are given, so the script's defaults 8787 and 5173 play no part and only the
    // port under test is occupied.
    const env = { ...process.env, PORT: String(setting === 'PORT' ? taken : other), APP_PORT: String(setting === 'APP_PORT' ? taken : other) };
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      // exitCode stays null when the 15 s timeout kills the script by signal, so a hang fails the
      // check for 1 below.
      const child = execFile(process.execPath, ['scripts/start.mjs'], { cwd: root, env, timeout: 15_000 }, (_error, stdout, stderr) =>
        resolve({ code: child.exitCode, stdout, stderr }));
    });
    // 1 is the exit for a taken port; a malformed setting would exit with 2.
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Port ${taken} for ${what} is already in use`);
    expect(result.stderr).toContain(`${setting}=`);
    expect(result.stdout).not.toContain('Glimra is running');
    expect(result.stdout).not.toContain('npm run build');
  });
});

describe('starting the servers of a run', () => {
  const server = async (name: string, script: (port: number) => string): Promise<ServerSpec> => {
    const port = await freePort();
    return { name, port, setting: 'PORT', command: process.execPath, args: ['-e', script(port)], stdio: 'ignore' };
  };
  const listensAfter = (ms: number) => (port: number) =>
    `setTimeout(() => require('node:net').createServer().listen(${port}, '127.0.0.1'), ${ms})`;

  it('is ready only once every server listens, and stops them all', async () => {
    const quick = await server('quick', listensAfter(0));
    const slow = await server('slow', listensAfter(700));
    const running = await startServers([quick, slow]);
    expect([await accepts(quick.port), await accepts(slow.port)]).toEqual([true, true]);
    running.stop();
    // stop() sends SIGTERM without waiting for the processes to end, so the port is polled until
    // it closes.
    await expect.poll(() => accepts(slow.port)).toBe(false);
  });

  it.each([
    ['ends before it listens', () => 'process.exit(3)', /^broken stopped before it listened on port \d+\.$/],
    ['never listens', () => 'setInterval(() => {}, 1000)', /^broken did not listen within 1 s\.$/],
  ])('fails with a clear message when a server %s, and stops the others', async (_what, script, message) => {
    const fine = await server('fine', listensAfter(0));
    const broken = await server('broken', script);
    // "fine" has to listen within the same second, or the timeout message would name both servers.
    // 1000 ms is printed as "1 s".
    await expect(startServers([fine, broken], { timeoutMs: 1000 })).rejects.toThrow(message);
    await expect.poll(() => accepts(fine.port)).toBe(false);
  });
});
