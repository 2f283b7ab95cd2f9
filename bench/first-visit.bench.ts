// The first visit and the first tap, on the built app as the development server sends it
// (compressed), each load in a fresh Chromium profile on a 390x844 phone screen:
// - the bytes a first visit transfers (the page and its service worker) against every file of
//   the build, gzipped (what a worker that precached everything would fetch);
// - when the login form takes its first tap, less the 9 s of fixed timers, against a bare page
//   that only waits 9 s and then draws the same form, at full speed and at 4x CPU;
// - the first contentful paint at 4x CPU against the same page without its scripts and its
//   style sheet (the floor);
// - the Lighthouse performance score of the built app.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright';
import { findChromium } from '../scripts/find-chromium';
import type { DevServer } from '../server/dev-server';
import { firstContentfulPaintOf, serveBuiltApp } from './browser-page';
import { registerBench, registerTeardown, type BenchRound } from './registry';

const PHONE = { width: 390, height: 844 };
/** The start-up pause and the splash's hold. */
const FIXED_TIMERS_MS = 9000;
const FIRST_VISIT_TARGET_KB = 1200;
/** The first visit is what a browser fetches in its first minute. */
const FIRST_VISIT_WINDOW_MS = 60_000;
/** A first visit has ended when nothing has moved on the wire for this long. */
const QUIET_MS = 2000;
const LOGIN_FIELD = '.screen-layer:not([hidden]) ion-input[data-field="url"] input';

interface Served {
  outDir: string;
  server: DevServer;
  /** In front of the server: counts what it sends and may hold the browser to gzip. */
  meter: Meter;
}

let served: Promise<Served> | null = null;
let browser: Promise<Browser> | null = null;

function serve(): Promise<Served> {
  served ??= (async () => {
    const { outDir, server, close } = await serveBuiltApp('first-visit', (built) => ({
      'floor.html': floorPage(built),
    }));
    const meter = await startMeter(server.port);
    registerTeardown(async () => {
      await meter.close();
      await close();
    });
    return { outDir, server, meter };
  })();
  return served;
}

function launched(): Promise<Browser> {
  browser ??= (async () => {
    const executablePath = findChromium();
    const started = await chromium.launch(executablePath ? { executablePath } : {});
    registerTeardown(() => started.close());
    return started;
  })();
  return browser;
}

/** The built page without its scripts, module preloads and style sheets: the inline splash alone. */
function floorPage(outDir: string): string {
  return readFileSync(path.join(outDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|stylesheet)"[^>]*>/g, '');
}

interface Meter {
  url: string;
  /** Bytes sent to the browser (status lines, headers and bodies) since the last reset. */
  bytes: number;
  requests: number;
  lastActivity: number;
  acceptEncodings: Set<string>;
  /** Asks the server for gzip only, as the peer was served. */
  gzipOnly: boolean;
  reset(): void;
  close(): Promise<void>;
}

async function startMeter(targetPort: number): Promise<Meter> {
  const meter: Meter = {
    url: '',
    bytes: 0,
    requests: 0,
    lastActivity: 0,
    acceptEncodings: new Set(),
    gzipOnly: true,
    reset() {
      this.bytes = 0;
      this.requests = 0;
      this.lastActivity = performance.now();
      this.acceptEncodings.clear();
    },
    close: () => new Promise<void>((resolve) => proxy.close(() => resolve())),
  };
  const proxy: Server = createServer((req, res) => {
    meter.requests += 1;
    meter.lastActivity = performance.now();
    meter.acceptEncodings.add(String(req.headers['accept-encoding'] ?? ''));
    const headers = { ...req.headers };
    if (meter.gzipOnly && headers['accept-encoding']) headers['accept-encoding'] = 'gzip, deflate';
    const upstream = request(
      { host: '127.0.0.1', port: targetPort, path: req.url, method: req.method, headers },
      (answer) => {
        const head = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n${answer.rawHeaders
          .map((value, index) => (index % 2 ? `${value}\r\n` : `${value}: `))
          .join('')}\r\n`;
        meter.bytes += Buffer.byteLength(head);
        if (process.env.BENCH_LOG_REQUESTS) {
          let size = Buffer.byteLength(head);
          answer.on('data', (chunk: Buffer) => (size += chunk.length));
          answer.on('end', () =>
            console.log(`    ${size} ${req.url} ${answer.headers['content-encoding'] ?? ''}`),
          );
        }
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.on('data', (chunk: Buffer) => {
          meter.bytes += chunk.length;
          meter.lastActivity = performance.now();
        });
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  meter.url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return meter;
}

/** Every file of the build (not the compressed copies), gzipped. */
function everyFileGzipped(outDir: string): number {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !/\.(gz|br)$/.test(entry.name))
    .filter((entry) => entry.name !== 'floor.html')
    .map((entry) => path.join(entry.parentPath, entry.name))
    .reduce((sum, file) => {
      const copy = `${file}.gz`;
      const size = statSync(copy, { throwIfNoEntry: false })?.size;
      return sum + (size ?? gzipSync(readFileSync(file), { level: 9 }).length);
    }, 0);
}

/** A fresh profile (no cache, no service worker), a phone's screen, its CPU slowed if asked. */
async function freshPage(cpuSlowdown = 1, locale = 'en-US'): Promise<Page> {
  const context = await (await launched()).newContext({ viewport: PHONE, locale });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return page;
}

/** Loads the app once through the meter and gives what went over the wire in its first visit. */
async function firstVisitBytes(gzipOnly: boolean) {
  const { meter } = await serve();
  meter.gzipOnly = gzipOnly;
  const page = await freshPage();
  try {
    meter.reset();
    const started = performance.now();
    await page.goto(meter.url, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator(LOGIN_FIELD).waitFor({ timeout: FIRST_VISIT_WINDOW_MS });
    // The screens' code and the precache are in: wait until the wire has been quiet a while.
    while (
      performance.now() - meter.lastActivity < QUIET_MS &&
      performance.now() - started < FIRST_VISIT_WINDOW_MS
    ) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return {
      bytes: meter.bytes,
      requests: meter.requests,
      asked: [...meter.acceptEncodings].join(' | '),
    };
  } finally {
    await page.context().close();
  }
}

registerBench({
  name: 'first visit bytes, English Chromium (app against every file of the build, gzipped)',
  rounds: 1,
  maxSubjectMs: FIRST_VISIT_TARGET_KB,
  round: async (): Promise<BenchRound> => {
    const { outDir } = await serve();
    const gzip = await firstVisitBytes(true);
    const asSent = await firstVisitBytes(false);
    const all = everyFileGzipped(outDir);
    const kb = (bytes: number) => bytes / 1000;
    // Sizes stand in for times, in KB (1000 B): the subject target is the byte budget.
    return {
      subject: { label: 'first visit, gzip (KB)', ms: kb(gzip.bytes) },
      baseline: { label: 'every built file, gzipped (KB)', ms: kb(all) },
      notes: {
        'first visit, gzip (the peer-comparable figure)': `${gzip.bytes} B in ${gzip.requests} requests`,
        'first visit as Chromium asks': `${asSent.bytes} B (Accept-Encoding: ${asSent.asked})`,
        'every built file, gzipped': `${all} B`,
      },
    };
  },
});

/**
 * In the page from its start: looks at every frame for the login form's first field shown (and
 * not under an inert layer), then notes when the page's thread next runs a task, which is when
 * a tap on it would be answered. A string: the page runs it as it is.
 */
const USABLE_PROBE = `(() => {
  function look() {
    const field = document.querySelector(${JSON.stringify(LOGIN_FIELD)});
    if (field && field.checkVisibility() && !field.closest('[inert]')) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.benchUsableAt = performance.now(); };
      channel.port2.postMessage(null);
      return;
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
})()`;

/** Loads a page and gives when its login form could take a tap, in ms from the page's start. */
async function usableAt(url: string, cpuSlowdown: number): Promise<number> {
  const page = await freshPage(cpuSlowdown);
  try {
    await page.addInitScript(USABLE_PROBE);
    await page.goto(url);
    const usable = await page.waitForFunction(
      () => (window as unknown as { benchUsableAt?: number }).benchUsableAt,
      undefined,
      { timeout: 60_000 },
    );
    const at = Number(await usable.jsonValue());
    // And a real tap lands there.
    await page.locator(LOGIN_FIELD).click();
    return at;
  } finally {
    await page.context().close();
  }
}

/**
 * The bare page: the login form as the app drew it (its elements and the styles the page held),
 * drawn 9 s after the page's script runs, with no framework and no other work.
 */
async function writeBarePage(outDir: string, appUrl: string): Promise<void> {
  const page = await freshPage();
  try {
    await page.goto(appUrl);
    await page.locator(LOGIN_FIELD).waitFor({ timeout: 60_000 });
    const drawn = await page.evaluate(() => {
      const app = document.querySelector('ion-app')?.cloneNode(true) as HTMLElement;
      for (const layer of app.querySelectorAll('.screen-layer[hidden]')) layer.remove();
      const styles = [...document.querySelectorAll('style, link[rel="stylesheet"]')];
      const root = document.documentElement;
      return {
        html: `<html lang="${root.lang}" dir="${root.dir}" class="${root.className}">`,
        head: styles.map((node) => node.outerHTML).join('\n'),
        form: app.outerHTML,
      };
    });
    writeFileSync(
      path.join(outDir, 'bare-login.html'),
      `<!doctype html>${drawn.html}<head><meta charset="utf-8">` +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `${drawn.head}</head><body><div id="root"></div><template id="form">${drawn.form}</template>` +
        `<script>setTimeout(() => document.getElementById('root').replaceChildren(` +
        `document.getElementById('form').content.cloneNode(true)), ${FIXED_TIMERS_MS});</script>` +
        '</body></html>',
    );
  } finally {
    await page.context().close();
  }
}

let barePage: Promise<void> | null = null;

for (const cpuSlowdown of [1, 4]) {
  registerBench({
    name: `login form usable less the 9 s of timers (app against a bare page drawing the same form) [${cpuSlowdown}x]`,
    rounds: 3,
    maxRatio: 1.2,
    round: async (): Promise<BenchRound> => {
      const { outDir, server } = await serve();
      barePage ??= writeBarePage(outDir, `${server.url}/`);
      await barePage;
      const app = (await usableAt(`${server.url}/`, cpuSlowdown)) - FIXED_TIMERS_MS;
      const bare = (await usableAt(`${server.url}/bare-login.html`, cpuSlowdown)) - FIXED_TIMERS_MS;
      return {
        subject: { label: 'app: login form usable less 9 s', ms: app },
        baseline: { label: 'bare page: the same form usable less 9 s', ms: bare },
      };
    },
  });
}

async function firstContentfulPaint(url: string, cpuSlowdown: number): Promise<number> {
  const page = await freshPage(cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await firstContentfulPaintOf(page);
  } finally {
    await page.context().close();
  }
}

registerBench({
  name: 'first contentful paint [4x] (app against the same page without scripts and style sheet)',
  rounds: 7,
  maxRatio: 1.2,
  round: async (): Promise<BenchRound> => {
    const { server } = await serve();
    const app = await firstContentfulPaint(`${server.url}/`, 4);
    const floor = await firstContentfulPaint(`${server.url}/floor.html`, 4);
    return {
      subject: { label: 'app FCP at 4x', ms: app },
      baseline: { label: 'the page without scripts and style sheet, FCP at 4x', ms: floor },
    };
  },
});

registerBench({
  name: 'Lighthouse performance (app against the page without scripts and style sheet)',
  rounds: 3,
  round: async () => {
    const chromePath = findChromium();
    if (!chromePath) return { skipped: 'no Chromium on PATH (CHROMIUM_PATH)' };
    const { server } = await serve();
    const app = await lighthouseScore(`${server.url}/`, chromePath);
    const floor = await lighthouseScore(`${server.url}/floor.html`, chromePath);
    // Scores stand in for times (out of 100): the target is the app's own score.
    return {
      subject: { label: 'app score', ms: app.score * 100 },
      baseline: { label: 'floor page score', ms: floor.score * 100 },
      notes: {
        'app performance, this round': `${app.score.toFixed(2)} (target 1.00: ${app.score >= 1 ? 'met' : 'MISSED'})`,
        'app metrics': app.metrics,
        'floor page performance': floor.score.toFixed(2),
      },
    };
  },
});

/**
 * Lighthouse 12 in its default mobile set-up (a mid-range phone: 4x CPU and a slow 4G link,
 * simulated), on the Chromium of this machine, in a fresh profile.
 */
async function lighthouseScore(
  url: string,
  chromePath: string,
): Promise<{ score: number; metrics: string }> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
    });
    const lhr = result?.lhr;
    const metric = (id: string) => lhr?.audits[id]?.displayValue ?? '?';
    return {
      score: lhr?.categories.performance?.score ?? 0,
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'speed-index',
        'cumulative-layout-shift',
      ]
        .map((id) => `${id} ${metric(id)}`)
        .join(', '),
    };
  } finally {
    await chrome.kill();
  }
}
