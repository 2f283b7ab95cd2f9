/*
 * Splits the tests into two Vitest projects, one running in plain Node and one in headless
 * Chromium driven by Playwright. Both extend the root settings, so the React plugin, the
 * dependency lists, the worker format and the poll timeout are set once and shared. The file name
 * alone decides where a test runs.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './scripts/find-chromium';

/**
 * Looked up once, when the config loads. A falsy result leaves `launchOptions` empty, and
 * Playwright then launches the browser it finds by its own rules.
 */
const chromium = findChromium();

/**
 * `src/a.browser.test.ts` matches the `include` of both projects, so the node project's `exclude`
 * is what keeps it from also running without a DOM. A `.tsx` test is picked up only when named
 * `.browser.test.tsx`. Polls must end well within `testTimeout`: three that each wait the full 10
 * s use up its 30 s.
 */
export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', '@journeyapps/wa-sqlite'],
    // Pre-bundled up front so a browser test run never reloads its page half-way.
    include: [
      'idb',
      '@capacitor/core',
      '@capacitor/preferences',
      '@ionic/react',
      '@ionic/core/components',
      '@ionic/core/components/ion-alert.js',
      '@ionic/core/components/ion-toast.js',
      '@ionic/core/components/ion-checkbox.js',
      '@ionic/core/components/ion-datetime.js',
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-item-options.js',
      '@ionic/core/components/ion-item-sliding.js',
      '@ionic/core/components/ion-select.js',
      '@ionic/core/components/ion-select-option.js',
      '@ionic/core/components/ion-textarea.js',
      '@stencil/react-output-target/runtime',
      'ionicons/icons',
      'dompurify',
      'i18next',
      'react-i18next',
      'react',
      'react-dom/client',
      'vitest-browser-react',
      'axe-core',
      '@tanstack/react-query',
    ],
  },
  worker: { format: 'es' },
  test: {
    silent: 'passed-only',
    // A waited-for state may take a while on a busy machine: polls wait up to 10 s (they end
    // as soon as the state is there).
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: chromium ? { executablePath: chromium } : {},
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
