// The end-to-end test fixtures: a development server of its own for every test, with a fresh
// data folder and the built app, and the accessibility audit every screen runs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { callDev } from '../../server/dev-client';
import { yieldToPage } from './app';
import { REPO_ROOT, startDevServer } from '../../server/dev-server';
import type { Switches } from '../../server/switches';

export interface DevServerFixture {
  url: string;
  /** The token of the server's switch routes (/__dev/...). */
  devToken: string;
  dataDir: string;
  /** Turns one of the server's switchable behaviours on or off (see server/switches.ts). */
  setSwitch<K extends keyof Switches>(name: K, value: Switches[K]): Promise<void>;
}

export const test = base.extend<{
  devServer: DevServerFixture;
  /** The built app the server serves; a test may give a folder of its own. */
  appDir: string;
}>({
  // E2E_DIST lets a run use a build of its own while others rebuild dist/.
  // eslint-disable-next-line no-empty-pattern
  appDir: async ({}, provide) => {
    await provide(process.env.E2E_DIST ?? path.join(REPO_ROOT, 'dist'));
  },
  devServer: async ({ appDir }, provide) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-e2e-'));
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: appDir,
      quiet: true,
    });
    const setSwitch: DevServerFixture['setSwitch'] = async (name, value) => {
      await callDev(server, 'switches', { [name]: value });
    };
    try {
      await provide({ url: server.url, devToken: server.devToken, dataDir, setSwitch });
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ devServer }, provide) => {
    await provide(devServer.url);
  },
});

export { expect };

/**
 * Waits until no animation that ends is still running (a toast fading in, a dialog sliding
 * up): a half-faded colour is no finding. Endless ones (spinners) do not count. The page's
 * clock moves a little at each step, for animations that wait on its timers.
 */
export async function waitForAnimationsToEnd(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => {
          const timing = animation.effect?.getComputedTiming();
          const endless = timing?.iterations === Infinity;
          return !endless && (animation.playState === 'running' || animation.pending);
        }).length,
    );
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50).catch(() => undefined);
        return running();
      },
      { timeout: 20_000, intervals: [50] },
    )
    .toBe(0);
}

/**
 * Fails the test on any serious or critical accessibility finding on the page as it stands,
 * in the light theme and in the dark one (the app follows the system's).
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await auditIn(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await auditIn(page, 'dark');
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
  }
}

async function auditIn(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await waitForAnimationsToEnd(page);
  // axe waits on timers; under a paused clock they fire only when the clock moves, so
  // move it a millisecond at a time while the audit runs (app time barely advances).
  let finished = false;
  const analysis = new AxeBuilder({ page }).analyze().finally(() => {
    finished = true;
  });
  while (!finished) {
    await page.clock.runFor(1).catch(() => undefined);
    await yieldToPage(page).catch(() => undefined);
  }
  const results = await analysis;
  const serious = results.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  expect(
    serious.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    })),
    `serious or critical accessibility findings in the ${theme} theme`,
  ).toEqual([]);
}
