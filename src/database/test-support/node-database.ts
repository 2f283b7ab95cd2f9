import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setLogSink, type LogSink } from '../../common/logger-utils';
import { MyDatabaseUtils } from '../helpers/database-utils';
import { initDatabase } from '../database-setup';
import { installNodePlatform } from '../../platform/node';
import type { PlatformServices } from '../../platform/platform';
import { ENTITY_TYPES } from '../../root/entity-types';

export interface NodeTestEnv {
  dataDir: string;
  services: PlatformServices;
  cleanup(): Promise<void>;
}

/**
 * A fresh app database on a real SQLite file in a temp folder, with the Node
 * platform installed: what every database-backed test starts from.
 */
export function freshAppDatabase(overrides: Partial<PlatformServices> = {}): NodeTestEnv {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorven-test-'));
  const services = installNodePlatform(dataDir, overrides);
  MyDatabaseUtils.resetForTests();
  initDatabase(ENTITY_TYPES);
  return {
    dataDir,
    services,
    async cleanup() {
      try {
        const helper = MyDatabaseUtils.helper();
        await (await helper.db).close();
      } catch {
        // never opened
      }
      MyDatabaseUtils.resetForTests();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives each test of the file (or of the describe block it is called in) a fresh app database,
 * with the log silenced while the test runs.
 */
export function quietAppDatabaseEachTest(): void {
  let env: NodeTestEnv | undefined;
  let previousSink: LogSink | undefined;
  beforeEach(() => {
    previousSink = setLogSink(() => undefined);
    env = freshAppDatabase();
  });
  afterEach(async () => {
    await env?.cleanup();
    if (previousSink) setLogSink(previousSink);
  });
}
