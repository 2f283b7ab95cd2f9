import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

const chromium = findChromium();
// One artifact folder per run (the workers inherit the id), so runs side by side in one
// checkout do not clear each other's traces.
process.env.E2E_RUN_ID ??= `${Date.now().toString(36)}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/global-setup.ts',
  workers: 4,
  retries: 0,
  // Generous: a busy machine slows every step; tests wait for states, not for these limits,
  // which only stop a test that hangs.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  outputDir: `test-results/${process.env.E2E_RUN_ID}`,
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions: chromium ? { executablePath: chromium } : {},
      },
    },
  ],
});
