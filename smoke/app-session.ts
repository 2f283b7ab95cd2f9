// One run of the app in one engine: a development server of its own (fresh data folder, the
// smoke build on the same origin) and a browser page on it, with the waits the flow needs.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { receivedRequests } from '../e2e/support/server-log';
import { REPO_ROOT, startDevServer, type DevServer } from '../server/dev-server';
import type { RequestLogEntry } from '../server/mobile-servlet';
import {
  openBrowser,
  type BrowserOptions,
  type Engine,
  type Language,
  type SmokePage,
} from './browsers';

/** How long one state may take to come on a busy machine (the start alone takes 9 s of timers). */
const STATE_TIMEOUT_MS = 90_000;
/** How long a click is given to take the clicked thing off screen before it is clicked again. */
const CLICK_AGAIN_AFTER_MS = 15_000;
const POLL_MS = 100;

export const SHOTS_DIR = path.join(REPO_ROOT, 'test-results', 'smoke');

/** The layer of the screen on top (screens below it stay mounted but hidden). */
export function topScreen(route: string, inner = ''): string {
  return `.screen-layer[data-route="${route}"]:not([hidden]) ${inner}`.trim();
}

export class AppSession {
  private constructor(
    readonly engine: Engine,
    readonly language: Language,
    readonly page: SmokePage,
    readonly server: DevServer,
    private readonly dataDir: string,
  ) {}

  static async start(
    engine: Engine,
    language: Language,
    staticDir: string,
    browser: BrowserOptions,
  ): Promise<AppSession> {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-smoke-'));
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir,
      quiet: true,
    });
    try {
      const page = await openBrowser(engine, language, browser);
      return new AppSession(engine, language, page, server, dataDir);
    } catch (error) {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
      throw error;
    }
  }

  get url(): string {
    return this.server.url;
  }

  /** Evaluates `expression` in the page until it gives a truthy value; gives that value. */
  async waitFor<T>(expression: string, what: string, timeoutMs = STATE_TIMEOUT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let lastError: unknown;
    for (;;) {
      try {
        const value = await this.page.value<T>(expression);
        if (value) return value;
      } catch (error) {
        // A page being replaced (a reload) answers nothing for a moment.
        lastError = error;
      }
      if (Date.now() > deadline) {
        const cause = lastError ? ` (last error: ${String(lastError)})` : '';
        throw new Error(`${this.engine}: no ${what} within ${timeoutMs} ms${cause}`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Waits until something matching the selector is on screen. */
  async waitForVisible(selector: string, what: string, timeoutMs?: number): Promise<void> {
    await this.waitFor(`window.__smoke?.visible(${JSON.stringify(selector)})`, what, timeoutMs);
  }

  /** Clicks the first match once something matching it is on screen. */
  async click(selector: string): Promise<void> {
    await this.waitForVisible(selector, selector);
    await this.page.click(selector);
  }

  /**
   * Clicks the first match until it leaves the screen (the screen it opens covers it, or the
   * view it starts replaces it). On a busy machine a click can land while the screen is still
   * being laid out and do nothing: a user taps again, and so does this, only while the target
   * is still on screen.
   */
  async clickUntilGone(selector: string, what: string): Promise<void> {
    const deadline = Date.now() + STATE_TIMEOUT_MS;
    for (;;) {
      await this.click(selector);
      try {
        await this.waitForHidden(selector, what, CLICK_AGAIN_AFTER_MS);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
      }
    }
  }

  /** Types into the text box once it is on screen. */
  async type(selector: string, text: string): Promise<void> {
    await this.waitForVisible(selector, selector);
    await this.page.type(selector, text);
  }

  /** Waits until nothing matching the selector is on screen (it may stay in the page). */
  async waitForHidden(selector: string, what: string, timeoutMs?: number): Promise<void> {
    await this.waitFor(
      `window.__smoke?.visible(${JSON.stringify(selector)}) === false`,
      what,
      timeoutMs,
    );
  }

  /** Waits until nothing matches the selector. */
  async waitForGone(selector: string, what: string): Promise<void> {
    await this.waitFor(`window.__smoke?.count(${JSON.stringify(selector)}) === 0`, what);
  }

  /** The text of the first match on screen, spaces folded. */
  text(selector: string): Promise<string | null> {
    return this.page.value(`window.__smoke.text(${JSON.stringify(selector)})`);
  }

  /** The page's log lines since it was loaded. */
  log(): Promise<string[]> {
    return this.page.value('window.__smoke.log()');
  }

  /** Waits for a log line containing `part`; gives the line. */
  async waitForLogLine(part: string, what: string): Promise<string> {
    return this.waitFor(
      `window.__smoke?.log().find((line) => line.includes(${JSON.stringify(part)}))`,
      what,
    );
  }

  /** The mobile requests the server received of one operation, oldest first. */
  requests(operation: string): Promise<RequestLogEntry[]> {
    return receivedRequests(this.server, operation);
  }

  /** Waits until the server has answered `count` requests of the operation; gives them. */
  async waitForAnswered(operation: string, count: number): Promise<RequestLogEntry[]> {
    const deadline = Date.now() + STATE_TIMEOUT_MS;
    for (;;) {
      const requests = await this.requests(operation);
      const answered = requests.filter((request) => request.status !== undefined);
      if (answered.length >= count) return answered;
      if (Date.now() > deadline) {
        throw new Error(
          `${this.engine}: ${operation} answered ${answered.length} of ${count} times`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Keeps a screenshot and the page's log lines of a failed step, to be looked at. */
  async keepEvidence(step: string): Promise<void> {
    const base = path.join(
      SHOTS_DIR,
      `${this.engine}-${this.language}-${step.replace(/\W+/g, '-')}`,
    );
    await mkdir(SHOTS_DIR, { recursive: true });
    await this.page.screenshot(`${base}.png`).catch(() => undefined);
    const lines = await this.log().catch((error: unknown) => [`(no log: ${String(error)})`]);
    await writeFile(`${base}.log`, `${lines.join('\n')}\n`);
  }

  async close(): Promise<void> {
    try {
      await this.page.close();
    } finally {
      await this.server.close();
      await rm(this.dataDir, { recursive: true, force: true });
    }
  }
}
