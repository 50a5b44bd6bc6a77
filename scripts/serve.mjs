// The servers of `npm start` (and of the Lighthouse run): each gets a free
// port up front, and the run is ready only once every one of them listens.
import { spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

const host = '127.0.0.1';

/** The port a setting names, or a message saying what is wrong with it. */
export function portSetting(setting, fallback, env = process.env) {
  const text = env[setting];
  if (text === undefined || text === '') return { port: fallback };
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) return { error: `${setting} must be a port number from 1 to 65535, not "${text}".` };
  return { port };
}

/** Whether nothing holds the port on the loopback address: tries to listen on it. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export function portTakenMessage(server) {
  return `Port ${server.port} for ${server.name} is already in use. Stop what uses it, or choose another port with ${server.setting} (for example ${server.setting}=${server.port + 1}).`;
}

/** The message for every server whose port is taken, in order (none when all are free). */
export async function takenPorts(servers) {
  const messages = [];
  for (const server of servers) if (!(await portFree(server.port))) messages.push(portTakenMessage(server));
  return messages;
}

function accepts(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts each server ({ name, port, setting, command, args, stdio }) in its
 * own process group and waits until all of them accept connections. Resolves
 * with a handle whose `stop()` ends them all; rejects with a clear message
 * (and stops the others) when one ends before it listens or takes too long.
 * Once ready, `onExit(server, code)` hears of any server that stops.
 */
export async function startServers(servers, { cwd, timeoutMs = 120_000, onExit } = {}) {
  let ready = false;
  let failure;
  const children = servers.map((server) => {
    const child = spawn(server.command, server.args, { cwd, stdio: server.stdio ?? 'inherit', detached: true });
    child.on('error', (error) => {
      failure ??= `${server.name} could not be started: ${error.message}`;
    });
    child.on('exit', (code, signal) => {
      child.exited = true;
      if (ready) onExit?.(server, code ?? signal);
      else failure ??= server;
    });
    return child;
  });
  const stop = () => {
    for (const child of children) {
      if (child.exited || child.pid === undefined) continue;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  const started = Date.now();
  const waiting = new Set(servers);
  while (waiting.size > 0) {
    if (failure !== undefined) {
      stop();
      if (typeof failure === 'string') throw new Error(failure);
      const taken = !(await portFree(failure.port));
      throw new Error(taken ? portTakenMessage(failure) : `${failure.name} stopped before it listened on port ${failure.port}.`);
    }
    if (Date.now() - started > timeoutMs) {
      stop();
      throw new Error(`${[...waiting].map((s) => s.name).join(' and ')} did not listen within ${Math.round(timeoutMs / 1000)} s.`);
    }
    for (const server of [...waiting]) if (await accepts(server.port)) waiting.delete(server);
    if (waiting.size > 0) await sleep(100);
  }
  ready = true;
  return { stop };
}
