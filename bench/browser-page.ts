// Pages a benchmark builds with Vite in its own run (a subject and its baseline), served by one
// static server and timed in one shared Chromium. Each page's entry sets `window.runBench`, which
// does the measured work and returns its figures.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium';
import { REPO_ROOT, startDevServer, type DevServer } from '../server/dev-server';

/** A repository file as a quoted import path for a page's entry source. */
export const repoImport = (file: string): string => JSON.stringify(path.join(REPO_ROOT, file));

interface Served {
  server: DevServer;
  folder: string;
}

export class BenchBrowserPages {
  private served: Promise<Served> | null = null;
  private browser: Browser | null = null;

  /**
   * @param name names the page folders (in the build cache and the temporary folder)
   * @param rootWidth the CSS width of the page's `#root`
   * @param entries each page's name (its path on the server) and the source of its `src/main.tsx`
   */
  constructor(
    private readonly name: string,
    private readonly rootWidth: number,
    private readonly entries: () => ReadonlyArray<readonly [page: string, main: string]>,
  ) {}

  /** Builds the pages once for every round and serves them. */
  private serve(): Promise<Served> {
    this.served ??= (async () => {
      const folder = mkdtempSync(path.join(tmpdir(), `zorven-bench-${this.name}-`));
      const cache = path.join(REPO_ROOT, 'node_modules/.cache/zorven-bench');
      const out = path.join(folder, 'www');
      for (const [page, main] of this.entries()) {
        const root = path.join(cache, `${this.name}-${page}`);
        mkdirSync(path.join(root, 'src'), { recursive: true });
        writeFileSync(
          path.join(root, 'index.html'),
          `<!doctype html><html><body><div id="root" style="width:${this.rootWidth}px"></div><script type="module" src="/src/main.tsx"></script></body></html>`,
        );
        writeFileSync(path.join(root, 'src', 'main.tsx'), main);
        await build({
          root,
          configFile: false,
          base: `/${page}/`,
          logLevel: 'silent',
          // As the app builds them: the SQLite worker is a module worker.
          worker: { format: 'es' },
          build: { outDir: path.join(out, page), emptyOutDir: true, target: 'es2022' },
        });
      }
      const server = await startDevServer({
        port: 0,
        host: '127.0.0.1',
        dataDir: path.join(folder, 'data'),
        staticDir: out,
        quiet: true,
      });
      return { server, folder };
    })();
    return this.served;
  }

  /**
   * Loads one page in a fresh browser context and returns what its `runBench(argument)` gives.
   * `cpuSlowdown` (4 for a slow phone) throttles the page's CPU from the load on.
   */
  async run<Result>(
    page: string,
    argument?: number,
    options: { cpuSlowdown?: number } = {},
  ): Promise<Result> {
    const tab = await this.open(page, options.cpuSlowdown ?? 1);
    try {
      return await tab.evaluate<Result>('runBench', argument);
    } finally {
      await tab.close();
    }
  }

  /** The address of the server that serves the pages (and the back office's endpoint). */
  async serverUrl(): Promise<string> {
    return (await this.serve()).server.url;
  }

  /** Loads one page in a fresh browser context, its CPU slowed `cpuThrottling` times from the load on. */
  async open(page: string, cpuThrottling = 1): Promise<BenchTab> {
    const { server } = await this.serve();
    if (!this.browser) {
      const executablePath = findChromium();
      this.browser = await chromium.launch(executablePath ? { executablePath } : {});
    }
    const context = await this.browser.newContext({ viewport: { width: 1024, height: 768 } });
    const tab = await context.newPage();
    tab.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    const cdp = await context.newCDPSession(tab);
    const benchTab = new BenchTab(context, tab, cdp);
    // The page reads its workers' busy time around the work it times (see timedWork).
    await tab.exposeFunction('benchWorkerBusyMs', () => benchTab.workerBusyMs());
    if (cpuThrottling > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    }
    await tab.goto(`${server.url}/${page}/index.html`, { waitUntil: 'load' });
    return benchTab;
  }

  /** Closes the browser and the server and removes the built pages. */
  async close(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
    const served = this.served;
    this.served = null;
    if (!served) return;
    const { server, folder } = await served;
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Installed in each dedicated worker of a page: the time the worker spends with a message in
 * hand (from its arrival until the reply that leaves it with none), whatever the messages are.
 * CPU throttling slows the page's thread, hardly a worker's, so this is reported on its own.
 */
const WORKER_PROBE = `(() => {
  if (self.__benchProbe) return;
  const probe = { busyMs: 0, pending: 0, since: 0 };
  self.__benchProbe = probe;
  self.addEventListener('message', () => {
    if (probe.pending++ === 0) probe.since = performance.now();
  });
  const post = self.postMessage.bind(self);
  self.postMessage = (...args) => {
    post(...args);
    if (probe.pending > 0 && --probe.pending === 0) probe.busyMs += performance.now() - probe.since;
  };
})()`;

/** One loaded benchmark page: its steps, its workers' busy time and its heap. */
export class BenchTab {
  private readonly probes = new Set<Promise<unknown>>();

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {
    for (const worker of page.workers()) this.probes.add(worker.evaluate(WORKER_PROBE));
    page.on('worker', (worker) => {
      this.probes.add(worker.evaluate(WORKER_PROBE).catch(() => undefined));
    });
  }

  /** Calls `window[name](argument)` in the page and gives its answer. */
  evaluate<Result>(name: string, argument?: unknown): Promise<Result> {
    return this.page.evaluate(
      ([fn, arg]) =>
        (window as unknown as Record<string, (a: unknown) => Promise<Result>>)[fn as string]!(arg),
      [name, argument] as const,
    );
  }

  /** Milliseconds the page's workers have spent on messages since they started. */
  async workerBusyMs(): Promise<number> {
    await Promise.all(this.probes);
    const figures = await Promise.all(
      this.page.workers().map((worker) =>
        worker
          .evaluate('self.__benchProbe ? self.__benchProbe.busyMs : 0')
          .then(Number)
          .catch(() => 0),
      ),
    );
    return figures.reduce((sum, ms) => sum + ms, 0);
  }

  /** The page's JavaScript heap in use after a full garbage collection, in MB. */
  async jsHeapMb(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** When the loaded page first painted content (its `first-contentful-paint` entry). */
export function firstContentfulPaintOf(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The app built into a folder of its own, served by the development server. */
export interface ServedBuild {
  outDir: string;
  server: DevServer;
  /** Stops the server and removes the folder. */
  close(): Promise<void>;
}

/**
 * Builds the app into a new folder named after `prefix`, adds the pages `extraPages` gives
 * (file name to HTML, from the finished build), and serves it on a free port of 127.0.0.1.
 */
export async function serveBuiltApp(
  prefix: string,
  extraPages: (outDir: string) => Record<string, string> = () => ({}),
): Promise<ServedBuild> {
  const folder = mkdtempSync(path.join(tmpdir(), `zorven-bench-${prefix}-`));
  try {
    const outDir = path.join(folder, 'dist');
    await build({ root: REPO_ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    for (const [name, html] of Object.entries(extraPages(outDir))) {
      writeFileSync(path.join(outDir, name), html);
    }
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: path.join(folder, 'data'),
      staticDir: outDir,
      quiet: true,
    });
    return {
      outDir,
      server,
      close: async () => {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
