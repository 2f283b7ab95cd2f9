/*
 * Runs the shared store behaviour suite against the Node SQLite port, giving each fresh port a
 * temporary folder of its own that a restarted port reuses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeSqlitePort } from '../platform/sqlite-node';
import type { SqlitePort } from '../platform/sqlite';
import { describeStoreBehaviour } from './test-support/store-behaviour';

const folders = new WeakMap<SqlitePort, string>();

describeStoreBehaviour('Node', {
  async freshPort() {
    const folder = mkdtempSync(join(tmpdir(), 'zorven-store-'));
    const port = new NodeSqlitePort(folder);
    folders.set(port, folder);
    return port;
  },
  async restart(port) {
    const folder = folders.get(port) as string;
    const next = new NodeSqlitePort(folder);
    // Recorded again because dispose looks the folder up by the port it is given.
    folders.set(next, folder);
    return next;
  },
  async dispose(port) {
    const folder = folders.get(port);
    if (folder) rmSync(folder, { recursive: true, force: true });
  },
});
