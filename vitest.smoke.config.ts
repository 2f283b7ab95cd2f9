import { defineConfig } from 'vitest/config';

// The cross-engine smoke run (smoke/): one file per engine, side by side. Each step waits for
// the state it needs; the limits only stop a run that hangs.
export default defineConfig({
  test: {
    name: 'smoke',
    environment: 'node',
    include: ['smoke/**/*.smoke.ts'],
    globalSetup: ['smoke/global-setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 180_000,
    maxWorkers: 4,
  },
});
