// One browser page per engine behind one small interface, so the smoke flow reads the same in
// every engine: Chromium and Firefox ESR through Puppeteer (Firefox over WebDriver BiDi), and
// WebKitGTK's MiniBrowser through its WebDriver (classic) under a virtual display.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import puppeteer, { type Browser as PuppeteerBrowser, type Page } from 'puppeteer-core';
import { remote } from 'webdriverio';
import { findChromium, findProgram } from '../scripts/find-chromium';

export const ENGINES = ['chromium', 'firefox', 'firefox-private', 'webkit'] as const;
export type Engine = (typeof ENGINES)[number];
export type Language = 'en' | 'ar';

/** What the smoke flow does with a page; every driver implements just this. */
export interface SmokePage {
  /** Loads the address and waits for the page's load event. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of a JavaScript expression evaluated in the page. */
  value<T>(expression: string): Promise<T>;
  /** Clicks the first element matching the selector, as a pointer would. */
  click(selector: string): Promise<void>;
  /** Types into the text box matching the selector. */
  type(selector: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const WINDOW = { width: 900, height: 1000 };

export interface BrowserOptions {
  /** A LOCPATH folder with ar_SA.UTF-8, or why there is none (WebKitGTK's Arabic). */
  arabicLocales: { path?: string; error?: string };
}

export async function openBrowser(
  engine: Engine,
  language: Language,
  options: BrowserOptions,
): Promise<SmokePage> {
  switch (engine) {
    case 'chromium':
      return puppeteerPage(
        await puppeteer.launch({
          executablePath: findChromium() ?? 'chromium',
          headless: true,
          // --lang alone does not reach navigator.language in headless Chromium; --accept-lang does.
          args: ['--no-sandbox', `--lang=${language}`, `--accept-lang=${language}`],
          env: { ...process.env, LANGUAGE: language },
          defaultViewport: WINDOW,
        }),
      );
    case 'firefox':
    case 'firefox-private':
      return puppeteerPage(
        await puppeteer.launch({
          browser: 'firefox',
          protocol: 'webDriverBiDi',
          executablePath: findProgram('firefox-esr') ?? 'firefox-esr',
          headless: true,
          defaultViewport: WINDOW,
          extraPrefsFirefox: {
            'intl.accept_languages': language,
            'intl.locale.requested': language,
            ...(engine === 'firefox-private' ? { 'browser.privatebrowsing.autostart': true } : {}),
          },
        }),
      );
    case 'webkit':
      return webkitPage(language, options);
  }
}

async function puppeteerPage(browser: PuppeteerBrowser): Promise<SmokePage> {
  let page: Page;
  try {
    page = (await browser.pages())[0] ?? (await browser.newPage());
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    value: async <T>(expression: string) => (await page.evaluate(expression)) as T,
    click: (selector) => page.click(selector),
    type: (selector, text) => page.type(selector, text),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  };
}

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a virtual display on a free number (Xvfb picks it and writes it to fd 3). */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    findProgram('Xvfb') ?? 'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let written = '';
    let errors = '';
    xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      if (written.includes('\n')) resolve(`:${written.trim()}`);
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.trim()}`)));
  });
  return { display, process: xvfb };
}

/** Waits until the WebDriver server answers that it is ready. */
async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  let ended = false;
  driver.once('exit', () => (ended = true));
  for (let tries = 0; tries < 300 && !ended; tries++) {
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not start at ${url}`);
}

const MINIBROWSER_PATHS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

async function webkitPage(language: Language, options: BrowserOptions): Promise<SmokePage> {
  const binary = MINIBROWSER_PATHS.find((candidate) => findProgram(candidate));
  if (!binary) throw new Error('WebKitGTK MiniBrowser not found (Debian: webkit2gtk-driver)');
  const locales = options.arabicLocales;
  if (language === 'ar' && !locales.path) throw new Error(`No Arabic locale: ${locales.error}`);
  const display = await startDisplay();
  const children: ChildProcess[] = [display.process];
  const stopChildren = () => {
    for (const child of children.reverse()) child.kill();
  };
  try {
    const port = await freePort();
    const locale =
      language === 'ar'
        ? { LANG: 'ar_SA.UTF-8', LANGUAGE: 'ar', LOCPATH: locales.path }
        : { LANG: 'C.UTF-8', LANGUAGE: 'en' };
    const driver = spawn(
      findProgram('WebKitWebDriver') ?? 'WebKitWebDriver',
      [`--port=${port}`, '--host=127.0.0.1'],
      { stdio: 'ignore', env: { ...process.env, DISPLAY: display.display, ...locale } },
    );
    children.push(driver);
    await driverReady(`http://127.0.0.1:${port}`, driver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(WINDOW.width, WINDOW.height);
    return {
      async open(url) {
        await browser.url(url);
      },
      async reload() {
        await browser.refresh();
      },
      value: async <T>(expression: string) =>
        (await browser.execute(`return (${expression});`)) as T,
      async click(selector) {
        await browser.$(selector).click();
      },
      async type(selector, text) {
        // The driver drops repeated characters ("http" arrives as "htp"): the page sets the
        // text and fires the input event typing would.
        const done = await browser.execute(
          `return window.__smoke.fill(${JSON.stringify(selector)}, ${JSON.stringify(text)});`,
        );
        if (done !== true) throw new Error(`No text box on screen for ${selector}`);
      },
      async screenshot(file) {
        await browser.saveScreenshot(file);
      },
      async close() {
        try {
          await browser.deleteSession();
        } finally {
          stopChildren();
        }
      },
    };
  } catch (error) {
    stopChildren();
    throw error;
  }
}
