import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MyDatabaseUtils } from '../helpers/database-utils';
import { initDatabase } from '../database-setup';
import { installNodePlatform } from '../../platform/node';
import type { PlatformServices } from '../../platform/platform';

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
  initDatabase();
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
