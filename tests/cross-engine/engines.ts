// The two engines besides Chromium that phones show the app in, each driven by its kept driver library:
// WebKitGTK (the engine family of iPhones) through Debian's WebKitWebDriver and selenium-webdriver,
// Firefox ESR through WebDriver BiDi and puppeteer-core. Both are driven through one small interface,
// so that the walk of the screens is written once.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import puppeteer, { type Browser as FirefoxBrowser, type Page as FirefoxPage } from 'puppeteer-core';
import { Builder, Origin, type WebDriver } from 'selenium-webdriver';
import { TEST_PORTS, testPort } from '../ports';
import { type PageErrorLog, readPageErrors, recordPageErrors } from './page-errors';

export type EngineName = 'webkit' | 'firefox';

/** How the app is opened: the phone's text size before start (100 = the browser's default). */
export interface OpenOptions {
  textPercent?: number;
}

/** A browser showing the app on a 390×844 screen. */
export interface EngineSession {
  readonly engine: EngineName;
  /** Opens an address of the app's origin and waits until its page has loaded. */
  goto(url: string): Promise<void>;
  /** Runs a function in the page (the driver's own script execution) and resolves with its result. */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<Awaited<T>>;
  /** A real click (pointer down and up) at a point of the screen, in CSS pixels. */
  clickAt(x: number, y: number): Promise<void>;
  /** A real key press, to the focused element. */
  press(key: 'Enter' | 'ArrowLeft' | 'Escape'): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Every page error, unhandled rejection and failed load recorded since the session began. */
  pageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot run here, or null when it can. */
  missing(): string | null;
  launch(options?: OpenOptions): Promise<EngineSession>;
}

export const SCREEN = { width: 390, height: 844 } as const;

const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const XVFB_RUN = '/usr/bin/xvfb-run';
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
];
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const DEFAULT_FONT_PX = 16;

/** Page functions are sent as their source; the compiler's helper that keeps function names goes along. */
const KEEP_NAMES = 'var __name = (target) => target;\n';

/** Waits until nothing listens on the port any more (a driver or browser of the last session has ended). */
async function portFree(port: number): Promise<void> {
  await until(`port ${port} to be free (VALMORA_E2E_PORT moves it)`, async () => {
    const server = createServer();
    const free = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (free) await new Promise((resolve) => server.close(resolve));
    return free ? true : undefined;
  });
}

async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// --- WebKitGTK ---

/**
 * MiniBrowser's window will not go below 447 px, except full-screen: so it runs full-screen on an Xvfb
 * screen of the phone's size. WebKitWebDriver has no touch input and no BiDi: clicks are pointer
 * clicks, and the page's errors are recorded by a listener set as early as the page allows.
 */
export const webkit: Engine = {
  name: 'webkit',
  missing() {
    if (!existsSync(WEBKIT_DRIVER)) return `${WEBKIT_DRIVER} is missing (Debian package webkit2gtk-driver)`;
    if (!existsSync(XVFB_RUN)) return `${XVFB_RUN} is missing (Debian package xvfb)`;
    if (!MINIBROWSER.some(existsSync)) return 'MiniBrowser is missing (Debian package webkit2gtk-driver)';
    return null;
  },
  async launch(options = {}) {
    const port = testPort(TEST_PORTS.webkitDriver);
    await portFree(port);
    // Its own process group, so that Xvfb, the driver and the browser all end with it.
    const display: ChildProcess = spawn(
      XVFB_RUN,
      ['-a', '-s', `-screen 0 ${SCREEN.width}x${SCREEN.height}x24`, WEBKIT_DRIVER, `--port=${port}`],
      { detached: true, stdio: 'ignore' },
    );
    const stop = () => {
      try {
        if (display.pid) process.kill(-display.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    try {
      await until('WebKitWebDriver', async () => {
        const reply = await fetch(`http://127.0.0.1:${port}/status`);
        return reply.ok ? true : undefined;
      });
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({
          browserName: 'MiniBrowser',
          // Navigation returns at once, so that the error listener is set before the app's modules run.
          pageLoadStrategy: 'none',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER.find(existsSync),
            args: ['--automation', '--full-screen'],
          },
        })
        .build();
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...SCREEN });
      return webkitSession(driver, stop, options.textPercent ?? 100);
    } catch (error) {
      stop();
      throw error;
    }
  },
};

/**
 * MiniBrowser has no setting of the default text size: a larger one is set on the root element as soon
 * as the document exists, before the app's modules run, which is what the app sees of the phone's.
 */
function webkitSession(driver: WebDriver, stop: () => void, textPercent: number): EngineSession {
  const errors: PageErrorLog = { seen: [] };
  const session: EngineSession = {
    engine: 'webkit',
    async goto(url) {
      const before = await driver.executeScript<number>('return performance.timeOrigin').catch(() => 0);
      await driver.get(url);
      // The new document, as soon as it exists: set the listener, then wait for the page's load.
      await until(`the page ${url}`, async () => {
        const installed = await driver.executeScript<number | null>(
          `if (performance.timeOrigin === arguments[0]) return null;
           ${KEEP_NAMES}(${recordPageErrors})();
           if (arguments[1] !== 100) document.documentElement.style.fontSize = arguments[1] + '%';
           return performance.timeOrigin;`,
          before,
          textPercent,
        );
        return installed ?? undefined;
      });
      await until(`the load of ${url}`, async () =>
        (await driver.executeScript('return document.readyState')) === 'complete' ? true : undefined,
      );
    },
    async run(fn, ...args) {
      return driver.executeScript<never>(`${KEEP_NAMES}return (${fn}).apply(null, arguments)`, ...args);
    },
    async clickAt(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async press(key) {
      const codes = { Enter: '\uE007', ArrowLeft: '\uE012', Escape: '\uE00C' } as const;
      await driver.actions().keyDown(codes[key]).keyUp(codes[key]).perform();
    },
    async screenshot(file) {
      await writeFile(file, await driver.takeScreenshot(), 'base64');
    },
    async pageErrors() {
      return readPageErrors(errors, await session.run(() => sessionStorage.getItem('cross-engine-errors')));
    },
    async close() {
      await driver.quit().catch(() => {});
      stop();
    },
  };
  return session;
}

// --- Firefox ---

/** Firefox through WebDriver BiDi: puppeteer-core speaks it to Debian's Firefox ESR, no driver download. */
export const firefox: Engine = {
  name: 'firefox',
  missing() {
    return existsSync(FIREFOX) ? null : `${FIREFOX} is missing (Debian package firefox-esr)`;
  },
  async launch(options = {}) {
    const debuggingPort = testPort(TEST_PORTS.firefoxRemote);
    await portFree(debuggingPort);
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      debuggingPort,
      headless: true,
      extraPrefsFirefox: {
        'font.size.variable.x-western': Math.round((DEFAULT_FONT_PX * (options.textPercent ?? 100)) / 100),
      },
    });
    const page = await browser.newPage();
    await page.setViewport(SCREEN);
    return firefoxSession(browser, page);
  },
};

async function firefoxSession(browser: FirefoxBrowser, page: FirefoxPage): Promise<EngineSession> {
  const errors: PageErrorLog = { seen: [] };
  page.on('pageerror', (error) => errors.seen.push(`page error: ${(error as Error).message ?? error}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.seen.push(`console error: ${message.text()}`);
  });
  // A preload script of the driver: it runs before any of the page's own.
  await page.evaluateOnNewDocument(`${KEEP_NAMES}(${recordPageErrors})()`);
  const session: EngineSession = {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async run(fn, ...args) {
      return page.evaluate(`${KEEP_NAMES}(${fn}).apply(null, ${JSON.stringify(args)})`) as never;
    },
    async clickAt(x, y) {
      await page.mouse.click(x, y);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async pageErrors() {
      return readPageErrors(errors, await session.run(() => sessionStorage.getItem('cross-engine-errors')));
    },
    async close() {
      await browser.close().catch(() => {});
    },
  };
  return session;
}

export const ENGINES: readonly Engine[] = [webkit, firefox];
