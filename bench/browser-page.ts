// Pages a benchmark builds with Vite in its own run (a subject and its baseline), served by one
// static server and timed in one shared Chromium. Each page's entry sets `window.runBench`, which
// does the measured work and returns its figures.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright';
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
          build: { outDir: path.join(out, page), emptyOutDir: true },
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
    const { server } = await this.serve();
    if (!this.browser) {
      const executablePath = findChromium();
      this.browser = await chromium.launch(executablePath ? { executablePath } : {});
    }
    const context = await this.browser.newContext({ viewport: { width: 1024, height: 768 } });
    try {
      const tab = await context.newPage();
      tab.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
      if (options.cpuSlowdown !== undefined && options.cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(tab);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
      }
      await tab.goto(`${server.url}/${page}/index.html`, { waitUntil: 'load' });
      return await tab.evaluate(
        (n) => (window as unknown as { runBench: (n?: number) => Promise<Result> }).runBench(n),
        argument,
      );
    } finally {
      await context.close();
    }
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
