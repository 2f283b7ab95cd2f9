// Test set-up shared by the record tests: a fresh app database on a real SQLite file, the
// development server on 127.0.0.1, and the stored login of one of its demo users.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_USERS } from '../../../server/demo-users';
import { callDev } from '../../../server/dev-client';
import { startDevServer, type DevServer } from '../../../server/dev-server';
import { setLogSink, type LogSink } from '../../common/logger-utils';
import { initDatabase } from '../../database/database-setup';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { installNodePlatform } from '../../platform/node';
import type { PlatformServices } from '../../platform/platform';
import { freshAppDatabase, type NodeTestEnv } from '../../database/test-support/node-database';
import { installRecordServer } from '../server-utils';
import { MySharedPrefUtil, PrefKeys } from '../shared-pref-utils';
import { ENTITY_TYPES } from '../../root/entity-types';

export interface ServerRecord {
  tarqId: string;
  kind: string;
  json: string;
  revision: number;
}

export interface RecordsEnv {
  db: NodeTestEnv;
  server: DevServer;
  serverDir: string;
  logLines: string[];
  /** Merges a patch into the server's switches. */
  setSwitches(patch: Record<string, unknown>): Promise<void>;
  /** The server's log of mobile requests, optionally of one operation. */
  requests(operation?: string): Promise<{ operation: string; status?: number }[]>;
  /** Records the server has stored, their JSON parsed. */
  serverRecords(kind: 'attendance' | 'vacation' | 'permission'): Promise<ServerRecord[]>;
  cleanup(): Promise<void>;
}

/** Stores the login of a demo user, as the login screen would. */
export async function storeDemoLogin(serverUrl: string, userName = 'offline'): Promise<void> {
  const user = DEMO_USERS.find((u) => u.userName === userName);
  if (!user) throw new Error(`No demo user ${userName}`);
  await MySharedPrefUtil.setStringPref(PrefKeys.url, serverUrl);
  await MySharedPrefUtil.setStringPref(PrefKeys.username, user.userName);
  await MySharedPrefUtil.setStringPref(PrefKeys.password, user.password);
  await MySharedPrefUtil.setStringPref(PrefKeys.userId, user.userId);
  await MySharedPrefUtil.setStringPref(PrefKeys.employeeId, user.employeeId);
  await MySharedPrefUtil.setStringPref(PrefKeys.deviceCode, user.deviceCode);
  await MySharedPrefUtil.setBoolPref(
    PrefKeys.saveAttendanceWithoutConnection,
    user.saveAttendanceWithoutConnection,
  );
}

/**
 * Starts a short-lived app process of a kill test on the data folder the test gave it, signed
 * in as a demo user, then tells the test it is ready (the test kills it some time later).
 */
export async function startChildApp(
  dataDir: string,
  serverUrl: string,
  userName?: string,
): Promise<void> {
  setLogSink(() => undefined);
  installNodePlatform(dataDir);
  initDatabase(ENTITY_TYPES);
  installRecordServer();
  await storeDemoLogin(serverUrl, userName);
  await MyDatabaseUtils.helper().db;
  process.stdout.write('ready\n');
}

export async function startRecordsEnv(
  options: { userName?: string; overrides?: Partial<PlatformServices> } = {},
): Promise<RecordsEnv> {
  const logLines: string[] = [];
  const previousSink: LogSink = setLogSink((line) => logLines.push(line));
  const db = freshAppDatabase(options.overrides);
  installRecordServer();
  const serverDir = mkdtempSync(join(tmpdir(), 'zorven-server-'));
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: serverDir,
    quiet: true,
  });
  await storeDemoLogin(server.url, options.userName);

  return {
    db,
    server,
    serverDir,
    logLines,
    async setSwitches(patch) {
      await callDev(server, 'switches', patch);
    },
    requests(operation) {
      const query = operation ? `?operation=${encodeURIComponent(operation)}` : '';
      return callDev(server, `requests${query}`);
    },
    serverRecords(kind) {
      return callDev(server, `records?kind=${kind}`);
    },
    async cleanup() {
      await server.close();
      await db.cleanup();
      rmSync(serverDir, { recursive: true, force: true });
      setLogSink(previousSink);
    },
  };
}
