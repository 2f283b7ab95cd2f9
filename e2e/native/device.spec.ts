// The device build end to end: the app runs its Android adapters in the page, every plugin
// call answered by the fake phone (see fake-device.ts), against the development server.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { runClockUntilVisible, topScreen } from '../support/app';
import { receivedRequests } from '../support/server-log';
import { DEMO_LOGIN, signIn } from '../support/sign-in';
import { expect, PHONE, relaunch, test } from './fixtures';

test.use(PHONE);
test.describe.configure({ timeout: 90_000 });

const DATABASE = 'tarq_traker_db';

test('start-up opens the database file of the plugin and the login keeps the password in secure storage only', async ({
  page,
  device,
  devServer,
}) => {
  await signIn(page, devServer);
  await expect(topScreen(page, '/home')).toHaveCount(1);

  // The plugin's own file name in the databases folder, created with the ten tables.
  const file = device.databaseFile(DATABASE);
  expect(existsSync(file)).toBe(true);
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'")
    .all();
  expect(tables).toHaveLength(10);
  expect(db.pragma('user_version', { simple: true })).toBe(2);
  db.close();

  // The password is in the keystore-backed store, and nowhere in the plain preferences.
  expect(device.secureStorage.get('capacitor-storage_sp_password')).toBe(DEMO_LOGIN.password);
  // Preferences keep each value as its JSON text.
  expect(device.preferences.get('sp_username')).toBe(JSON.stringify(DEMO_LOGIN.userName));
  expect(device.preferences.get('sp_url')).toBe(JSON.stringify(devServer.url));
  expect(device.preferences.has('sp_password')).toBe(false);
  expect([...device.preferences.values()].filter((v) => v.includes(DEMO_LOGIN.password))).toEqual(
    [],
  );

  // Every server call went through the native HTTP plugin, not the web view's fetch.
  const logins = await receivedRequests(devServer, 'mobileLogin');
  expect(logins).toHaveLength(1);
  expect(device.httpRequests.some((r) => String(r.url).includes('operation=mobileLogin'))).toBe(
    true,
  );

  // Started again with the stored login, the app goes home on the same database file.
  const again = await relaunch(device, page);
  await runClockUntilVisible(again, topScreen(again, '/home').locator('ion-fab-button'));
  expect(device.bridge.callsOf('CapacitorSQLite', 'createConnection')).toHaveLength(1);
});
