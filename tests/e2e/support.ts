// Shared steps of the browser tests: the stand-in's control endpoints and opening the app.
import { type APIRequestContext, type CDPSession, expect, type Page, type Route } from '@playwright/test';
import config from '../../playwright.config';
import type { CspReport } from '../../standin/csp-reports';

export interface StandinRequest {
  service: 'render-engine' | 'ad-exchange' | 'analytics';
  method: string;
  path: string;
  query: string;
  url: string;
}

export type Hit = Record<string, string>;

export interface FaultRule {
  match: string;
  mode: 'status' | 'empty' | 'context-only' | 'network' | 'delay' | 'hang' | 'body';
  status?: number;
  delayMs?: number;
  times?: number;
  body?: string;
}

/** One report of content the policy refused, as the stand-in's collector keeps it. */
export type { CspReport };

/** Browser options under which outside hosts fail at once instead of waiting for a name server. */
export const outsideHostsFailAtOnce = {
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
    ],
  },
};

export const standin = {
  async reset(request: APIRequestContext): Promise<void> {
    await Promise.all([
      request.delete('/__standin/requests'),
      request.delete('/__standin/hits'),
      request.delete('/__standin/faults'),
      request.delete('/__standin/csp-reports'),
    ]);
  },
  async cspReports(request: APIRequestContext): Promise<CspReport[]> {
    return (await (await request.get('/__standin/csp-reports')).json()).reports;
  },
  async requests(
    request: APIRequestContext,
    service: StandinRequest['service'] = 'render-engine',
  ): Promise<StandinRequest[]> {
    const all: StandinRequest[] = await (await request.get('/__standin/requests')).json();
    return all.filter((entry) => entry.service === service);
  },
  /** Render-engine requests of one block type. */
  async blockRequests(request: APIRequestContext, blockType: string): Promise<StandinRequest[]> {
    return (await standin.requests(request)).filter((entry) =>
      entry.query.includes(`block_type=${blockType}`),
    );
  },
  async hits(request: APIRequestContext): Promise<Hit[]> {
    return (await request.get('/__standin/hits')).json();
  },
  async fault(request: APIRequestContext, rule: FaultRule): Promise<void> {
    expect((await request.post('/__standin/faults', { data: rule })).ok()).toBe(true);
  },
  async clearFaults(request: APIRequestContext): Promise<void> {
    await request.delete('/__standin/faults');
  },
};

/**
 * Records every address the app hands to the system browser (web pages) or to the phone (mail and phone
 * addresses, handed on as a navigation), instead of leaving the page.
 */
export async function recordSystemBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
    navigation.addEventListener('navigate', (event) => {
      if (!/^(mailto|tel):/.test(event.destination.url)) return;
      opened.push(event.destination.url);
      event.preventDefault();
    });
  });
}

export function openedInSystemBrowser(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Opens the app with the given stored preferences (Capacitor keeps them in localStorage). */
export async function openApp(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('valmora-e2e-seeded')) return;
    sessionStorage.setItem('valmora-e2e-seeded', '1');
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.goto('/');
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
}

/** Forces the DOMPurify path of the markup sanitiser, as in a web view without the built-in one. */
export async function withoutBuiltInSanitizer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
  });
}

export function tab(page: Page, name: string) {
  return page.locator(`ion-tab-button[tab="${name}"]`);
}

/** The screen shown at the top of a tab's stack. */
export function shownScreen(page: Page, tabName: string, selector: string) {
  return page.locator(`ion-tab[tab="${tabName}"] ion-nav > ${selector}:not(.ion-page-hidden)`).last();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * One finger put down at `start`, moved through `moves` (offsets from the start), then lifted. Each
 * touch carries its time, `stepMs` (10 ms at least) after the last, so that the page reads the gesture's
 * speed as given however late a busy machine delivers it: a flick stays a flick. Detaching a CDP session makes Chromium report an offline page online again: offline tests pass a
 * session of their own that outlives the offline spell.
 */
async function touchDrag(
  page: Page,
  start: { x: number; y: number },
  moves: readonly { dx: number; dy: number }[],
  stepMs = 0,
  session?: CDPSession,
): Promise<void> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  const began = Date.now() / 1000;
  let step = 0;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx = 0, dy = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: start.x + dx, y: start.y + dy, id: 1 }],
      timestamp: began + (step++ * Math.max(stepMs, 10)) / 1000,
    });
  await touch('touchStart');
  for (const { dx, dy } of moves) {
    await touch('touchMove', dx, dy);
    if (stepMs) await page.waitForTimeout(stepMs);
  }
  await touch('touchEnd');
  if (!session) await cdp.detach();
}

/** A pull-down on a screen's scrolling content, with real touch events. */
export async function pullDown(
  page: Page,
  screen: import('@playwright/test').Locator,
  session?: CDPSession,
): Promise<void> {
  const box = (await screen.locator('ion-content').boundingBox())!;
  const moves = Array.from({ length: 26 }, (_, i) => ({ dx: 0, dy: (i + 1) * 10 }));
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, moves, 16, session);
}

/** The error alert, as the user sees it. */
export function errorAlert(page: Page) {
  return page.locator('ion-alert');
}

/**
 * A quick horizontal flick across an element, with real touch events; a negative dx goes left. It
 * starts `y` below the element's top (50 px, or half its height if less).
 */
export async function flick(
  page: Page,
  target: import('@playwright/test').Locator,
  dx: number,
  y?: number,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const moves = Array.from({ length: 6 }, (_, i) => ({ dx: (dx * (i + 1)) / 6, dy: 0 }));
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + (y ?? Math.min(50, box.height / 2)) }, moves);
}

/**
 * Waits until a tab's stack shows its top screen alone and no screen moves: a push or pop has ended, so
 * a tap on a back button is taken (Ionic skips one while its stack is busy).
 */
export async function settledStack(page: Page, tabName: string): Promise<void> {
  const screens = page.locator(`ion-tab[tab="${tabName}"] ion-nav > .ion-page`);
  await expect
    .poll(
      () =>
        screens.evaluateAll((all) => {
          const shown = all.filter((screen) => !screen.classList.contains('ion-page-hidden'));
          // Spinners turn for ever; a page transition runs once.
          const moving = all.some((screen) =>
            screen
              .getAnimations({ subtree: true })
              .some((animation) => animation.effect?.getComputedTiming().iterations !== Infinity),
          );
          return shown.length === 1 && !moving;
        }),
      { message: `the ${tabName} stack settled: one screen shown, none moving` },
    )
    .toBe(true);
}

/**
 * The home menu's item with this title, brought into view as a user would: each drag is one item wide,
 * so the list moves on by at least one item however slowly a busy machine delivers the touches (by two
 * when they come fast enough to make a swipe), and every item is reached in fewer drags than there are.
 */
export async function homeMenuItem(page: Page, title: string) {
  const home = shownScreen(page, 'home', 'page-home');
  const slider = home.locator('.menu-slider');
  const list = home.locator('#item-container');
  const item = home.locator('.menu-slider-item', { hasText: title });
  const inView = async () => {
    const [outer, inner] = [(await slider.boundingBox())!, (await item.boundingBox())!];
    return inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
  };
  await settledStack(page, 'home');
  await expect(home, 'Home at the top of its tab').toBeVisible();
  const items = await home.locator('.menu-slider-item').count();
  for (let drags = 0; drags < items && !(await inView()); drags++) {
    // Along the bullets under the items: should a busy machine make a tap of the drag, it opens nothing.
    const [box, itemBox] = [(await slider.boundingBox())!, (await item.boundingBox())!];
    await flick(page, slider, -itemBox.width, (itemBox.y + itemBox.height + box.y + box.height) / 2 - box.y);
    await expect
      .poll(
        () =>
          list.evaluate(
            (element) => element.classList.contains('move-trans') && element.getAnimations().length === 0,
          ),
        { message: 'the home menu at rest after a drag' },
      )
      .toBe(true);
  }
  expect(await inView(), `home menu item "${title}" in view`).toBe(true);
  return item;
}

/** Lets every element of a block be hit where it is drawn, so that hit-testing finds what it paints. */
export const HIT_EVERY_BLOCK_ELEMENT = '[class^="qz-spieldaten"] * { pointer-events: auto !important }';

/**
 * In the page: the points of a 30 px grid outside the block whose taps the block catches, each with the
 * element that catches it. With HIT_EVERY_BLOCK_ELEMENT styled in, that is everything it draws there.
 */
export function tapsCaughtOutside(block: Element): string[] {
  const box = block.getBoundingClientRect();
  const caught: string[] = [];
  for (let y = 4; y < innerHeight; y += 30) {
    for (let x = 4; x < innerWidth; x += 30) {
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && block.contains(hit)) caught.push(`${x},${y} ${hit.outerHTML.slice(0, 60)}`);
    }
  }
  return caught;
}

/**
 * Holds back the app's own script (its entry and every chunk) until the returned step releases it:
 * the start page alone, as on a slow line. Open the page with `waitUntil: 'commit'`.
 */
export async function holdAppScript(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/assets\/[\w.-]+\.js$/, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/** Every refusal of the page's content security policy, from before the app starts, across reloads. */
export async function policyRefusals(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('__refused', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __refused(text: string): void }).__refused;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.slice(0, 200));
    });
  });
  return refused;
}

/**
 * A finger put down on the middle of `target`, as a phone's touch screen sends it: the returned step
 * lifts it, where it was (a tap, once it has been held as long as the test waited) or after it slid
 * `away` pixels up (no tap).
 */
export async function pressDown(
  page: Page,
  target: import('@playwright/test').Locator,
): Promise<(options?: { away?: number }) => Promise<void>> {
  const box = (await target.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
  return async ({ away = 0 } = {}) => {
    for (let moved = 10; moved <= away; moved += 10)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y - moved, id: 1 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}
