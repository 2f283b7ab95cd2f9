/*
 * Guards the upgrade path of installed databases by comparing the app's schema with the frozen
 * schema of each released version. The first two tests compare texts and version numbers alone;
 * the last writes an old file, starts the app on it and compares the result with a fresh database.
 * Each start goes through startAppOn(), which closes the previous database first because the
 * helper is shared static state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseMigrator } from '../common/base-migrator';
import { setLogSink, type LogSink } from '../common/logger-utils';
import { installNodePlatform } from '../platform/node';
import { NodeSqlitePort } from '../platform/sqlite-node';
import { ENTITY_TYPES } from '../root/entity-types';
import { createDatabase, DATABASE_NAME, DATABASE_VERSION, initDatabase } from './database-setup';
import { MyDatabaseUtils } from './helpers/database-utils';
import {
  RELEASED_SCHEMAS,
  releasedTables,
  schemaOf,
  writeReleasedFile,
  type SchemaShape,
} from './test-support/released-schemas';

/**
 * Must be the name under which the app opens its database; otherwise the upgrade test would write
 * one file and start the app on another.
 */
const FILE = `${DATABASE_NAME}.db`;
/**
 * With DATABASE_VERSION at 2 this is [1], so the upgrade test runs once.
 */
const OLDER_VERSIONS = [...RELEASED_SCHEMAS.keys()].filter((v) => v < DATABASE_VERSION);

let folders: string[] = [];
let lines: string[] = [];
let previousSink: LogSink | undefined;

beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});

afterEach(async () => {
  // Closed before the folders go, so that no file is removed while still open.
  await closeApp();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders = [];
  if (previousSink) setLogSink(previousSink);
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorven-schema-'));
  folders.push(dir);
  return dir;
}

async function closeApp(): Promise<void> {
  try {
    await (await MyDatabaseUtils.helper().db).close();
  } catch {
    // never opened
  }
  // Outside the try, so the helper is forgotten even when helper() threw because nothing was
  // configured.
  MyDatabaseUtils.resetForTests();
}

/** Starts the app on the database file in `dataDir`, as start-up does, and gives its schema. */
async function startAppOn(dataDir: string): Promise<{ shape: SchemaShape; version: unknown }> {
  // A helper left from the previous start would be kept by initDatabase() and still point at the
  // earlier folder.
  await closeApp();
  installNodePlatform(dataDir);
  BaseMigrator._migrators = [];
  initDatabase(ENTITY_TYPES);
  const db = await MyDatabaseUtils.helper().db;
  const version = (await db.rawQuery('PRAGMA user_version'))[0]?.['user_version'];
  return { shape: await schemaOf(db), version };
}

describe('schema versions', () => {
  it('this build creates the frozen schema of its version (a changed schema needs a new version)', () => {
    // On a failure here: raise DATABASE_VERSION, freeze the new schema as
    // test-support/released-schemas/version-<new>.sql, and register a migrator from the old one.
    expect(createDatabase(ENTITY_TYPES)).toEqual(RELEASED_SCHEMAS.get(DATABASE_VERSION));
  });

  it('every version up to this one is frozen, and each older one has a migrator from it', () => {
    // For version 2 the expected list is [1, 2], so a gap in the frozen files fails as well as a
    // missing latest one.
    expect([...RELEASED_SCHEMAS.keys()]).toEqual(
      Array.from({ length: DATABASE_VERSION }, (_, i) => i + 1),
    );
    BaseMigrator._migrators = [];
    initDatabase(ENTITY_TYPES);
    expect(BaseMigrator._migrators.map((m) => m.fromVersion)).toEqual(OLDER_VERSIONS);
  });

  it.each(OLDER_VERSIONS)(
    'a file of version %i upgrades to the tables, columns and indexes of a fresh one, keeping its rows',
    async (version) => {
      const fresh = await startAppOn(folder());
      expect(fresh.version).toBe(DATABASE_VERSION);

      const installed = folder();
      // Written and closed before the app starts, so start-up meets it as an existing file of the
      // old version.
      await writeReleasedFile(new NodeSqlitePort(installed), FILE, version);
      const upgraded = await startAppOn(installed);
      expect(upgraded.version).toBe(DATABASE_VERSION);
      expect(upgraded.shape).toEqual(fresh.shape);
      // Catches an error that was only logged during either start and did not reject.
      expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);

      const db = await MyDatabaseUtils.helper().db;
      // Only the old version's tables hold a "kept" row; tables added later are empty.
      for (const table of releasedTables(version)) {
        const rows = await db.rawQuery(`SELECT tarqId FROM ${table}`);
        expect(rows, table).toEqual([{ tarqId: 'kept' }]);
      }

      // Opened again, the upgraded file is left as it is.
      const reopened = await startAppOn(installed);
      expect(reopened.shape).toEqual(fresh.shape);
    },
  );
});
