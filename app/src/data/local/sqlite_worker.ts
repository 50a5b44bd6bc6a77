/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteHost, type SqliteRequest } from './sqlite_host';

// The one worker that holds every SQLite file of the application, kept in
// the origin-private file system through the "opfs-sahpool" VFS.
const pool = (async () => {
  const sqlite3 = await sqlite3InitModule();
  return sqlite3.installOpfsSAHPoolVfs({ name: 'glimra-sahpool', directory: '.glimra-sqlite' });
})();

const host = new SqliteHost(async (file) => {
  const vfs = await pool;
  // Each database needs room for its own file and its journal.
  const free = Number(vfs.getCapacity()) - Number(vfs.getFileCount());
  if (free < 3) await vfs.addCapacity(3 - free + 1);
  return new vfs.OpfsSAHPoolDb(file);
});

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = async (event: MessageEvent<SqliteRequest>) => {
  scope.postMessage(await host.handle(event.data));
};
