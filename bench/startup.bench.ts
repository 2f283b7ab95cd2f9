// Start-up cost: the first contentful paint of the static splash, cold, against a page
// holding one line of text served the same way; and the JavaScript the app loads before its
// first screen, gzipped, against a bare Ionic React page built the same way in this run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';
import { REPO_ROOT } from '../server/dev-server';
import { firstContentfulPaintOf, serveBuiltApp } from './browser-page';
import { registerBench } from './registry';

const FCP_TARGET_MS = 300;
const INITIAL_JS_TARGET_KB = 250;

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
}

/**
 * The entry script and every module it preloads: what runs before the first screen. The app's
 * entry only starts the main bundle once the splash has painted: what it loads then counts too.
 */
function initialJsGzipKb(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = new Set(
    [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string),
  );
  for (const script of [...scripts]) {
    const code = readFileSync(path.join(outDir, script), 'utf8');
    const loaded = /m\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? '';
    for (const [, file] of loaded.matchAll(/"(assets\/[^"]+\.js)"/g)) scripts.add(file as string);
  }
  const bytes = [...scripts].reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length,
    0,
  );
  return bytes / 1024;
}

function bareIonicPage(): string {
  // Inside the repository so the page resolves the same installed packages.
  const root = path.join(REPO_ROOT, 'node_modules/.cache/zorven-bench/bare-ionic');
  mkdirSync(path.join(root, 'src'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(root, 'src', 'main.tsx'),
    `import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp><IonPage><IonContent><IonButton>Hello</IonButton></IonContent></IonPage></IonApp>,
);
`,
  );
  return root;
}

async function firstContentfulPaint(url: string): Promise<number> {
  const executablePath = findChromium();
  const browser = await chromium.launch(executablePath ? { executablePath } : {});
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await firstContentfulPaintOf(page);
  } finally {
    await browser.close();
  }
}

registerBench({
  name: 'first contentful paint of the static splash (cold browser)',
  rounds: 5,
  maxRatio: 4,
  round: async () => {
    const served = await serveBuiltApp('fcp', () => ({
      'one-line.html': '<!doctype html><html><body><p>One line of text</p></body></html>',
    }));
    try {
      const app = await firstContentfulPaint(`${served.server.url}/`);
      const baseline = await firstContentfulPaint(`${served.server.url}/one-line.html`);
      return {
        subject: { label: 'app splash FCP', ms: app },
        baseline: { label: 'one-line page FCP', ms: baseline },
        notes: {
          'splash FCP': `${app.toFixed(0)} ms (target <= ${FCP_TARGET_MS} ms: ${app <= FCP_TARGET_MS ? 'met' : 'MISSED'})`,
        },
      };
    } finally {
      await served.close();
    }
  },
});

registerBench({
  name: 'initial JavaScript, gzipped (app against a bare Ionic React page)',
  rounds: 1,
  // Reported against its absolute target; the ratio to a bare Ionic page is for scale.

  round: async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zorven-bench-js-'));
    try {
      const appOut = path.join(folder, 'app');
      await buildInto(REPO_ROOT, appOut);
      const bareRoot = bareIonicPage();
      const bareOut = path.join(folder, 'bare-out');
      // The bare page gets no configuration of ours: Ionic as its documentation sets it up.
      await build({
        root: bareRoot,
        configFile: false,
        logLevel: 'silent',
        build: { outDir: bareOut, emptyOutDir: true },
      });
      const app = initialJsGzipKb(appOut);
      const bare = initialJsGzipKb(bareOut);
      // Sizes stand in for times so the ratio reads the same way as the other cases.
      return {
        subject: { label: 'app initial JS (KB gz)', ms: app },
        baseline: { label: 'bare Ionic page JS (KB gz)', ms: bare },
        notes: {
          'app initial JS': `${app.toFixed(0)} KB gz (target <= ${INITIAL_JS_TARGET_KB} KB: ${app <= INITIAL_JS_TARGET_KB ? 'met' : 'MISSED'})`,
          'bare Ionic page': `${bare.toFixed(0)} KB gz`,
        },
      };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

/** Bytes the service worker downloads on the first visit: every file of its precache list. */
function precacheBytes(outDir: string): number {
  const sw = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1] as string);
  return urls.reduce((sum, url) => sum + statSync(path.join(outDir, url)).size, 0);
}

// The same build with the font packages' whole stylesheets, every subset included: what the
// first visit downloaded before the fonts were cut to the two languages' scripts.
const everyFontSubset = {
  name: 'every-font-subset',
  enforce: 'pre' as const,
  load(id: string) {
    if (!id.endsWith('/src/root/fonts.css')) return null;
    return ['open-sans/400', 'open-sans/700', 'tajawal/400', 'tajawal/700']
      .map((sheet) => `@import '@fontsource/${sheet}.css';`)
      .join('\n');
  },
};

registerBench({
  name: "first visit's precache download (app against the same build with every font subset)",
  rounds: 1,
  round: async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'zorven-bench-precache-'));
    try {
      const after = path.join(folder, 'after');
      const before = path.join(folder, 'before');
      await buildInto(REPO_ROOT, after);
      await build({
        root: REPO_ROOT,
        logLevel: 'silent',
        plugins: [everyFontSubset],
        build: { outDir: before, emptyOutDir: true },
      });
      const kb = (bytes: number) => bytes / 1024;
      const afterKb = kb(precacheBytes(after));
      const beforeKb = kb(precacheBytes(before));
      // Sizes stand in for times so the ratio reads the same way as the other cases.
      return {
        subject: { label: 'precache now (KB)', ms: afterKb },
        baseline: { label: 'precache with every font subset (KB)', ms: beforeKb },
        notes: {
          'first visit transfers': `${afterKb.toFixed(0)} KB (before: ${beforeKb.toFixed(0)} KB)`,
        },
      };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
});
