import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDevServer } from '../server/dev-server';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, test } from './support/fixtures';
import { loginInput, openSettings, serverRequests, signIn } from './support/sign-in';

test.describe.configure({ timeout: 90_000 });

// The longest the development server holds an answer: far longer than the test may take.
const HOLD_MS = 120_000;

test('a stored server that stops answering does not hold the settings screen once a working one is entered', async ({
  page,
  devServer,
}) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-e2e-working-'));
  const working = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  try {
    // The login's own reading of the lists gets stuck on the customers.
    await devServer.setSwitch('delayQueue', { listAttendanceCustomers: [HOLD_MS] });
    await signIn(page, devServer);
    await expect
      .poll(async () => (await serverRequests(devServer, 'listAttendanceCustomers')).length)
      .toBe(1);
    await devServer.setSwitch('delayQueue', { fetchESSAppBarItems: [HOLD_MS] });

    await openSettings(page);
    await loginInput(page, 'url', '/settings').fill(working.url);
    await topScreen(page, '/settings').getByRole('button', { name: 'Save' }).click();
    // App time runs on; the silent server holds its answers in real time all along.
    await runClockUntilVisible(page, topScreen(page, '/home'), { stepMs: 500, maxMs: 30_000 });

    expect((await serverRequests(working, 'listAttendanceCustomers')).length).toBeGreaterThan(0);
    expect((await serverRequests(working, 'listApprovalReasons')).length).toBeGreaterThan(0);
  } finally {
    await working.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
