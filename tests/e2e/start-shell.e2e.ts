import { type Browser, expect, type Page, test } from '@playwright/test';
import { screenshot, standin } from './support';

type Scheme = 'light' | 'dark';

/** Where each part of Home's picture lies, and the colours of the slider's ground and the tab bar. */
interface Picture {
  boxes: Record<string, number[] | null>;
  slider: string;
  bar: string[];
  /** The tab icons: top, size and colour of each, as drawn. */
  icons: string[];
  /** The icons' horizontal centres, which the app's titles move by a few pixels per language. */
  centres: number[];
}

/** The parts of the picture: in the start page's drawing, and in the app's Home screen. */
const PARTS = {
  shell: {
    content: '#start-shell .home-content',
    logo: '#start-shell .home-logo img',
    slider: '#start-shell .menu-slider',
    bullet: '#start-shell .menu-slider-bullet.active',
    bar: '#start-shell .tab-bar',
    icons: '#start-shell .tab-bar > svg',
  },
  app: {
    content: 'page-home .home-content',
    logo: 'page-home .home-logo img',
    slider: 'page-home .menu-slider',
    bullet: 'page-home .menu-slider-bullet.active',
    bar: 'ion-tab-bar',
    icons: 'ion-tab-button ion-icon',
  },
};

function readPicture(page: Page, parts: Record<string, string>): Promise<Picture> {
  return page.evaluate((selectors) => {
    const { icons: iconSelector, ...parts } = selectors;
    const boxes = Object.fromEntries(
      Object.entries(parts).map(([name, selector]) => {
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return [name, box ? [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10) : null];
      }),
    );
    const slider = getComputedStyle(document.querySelector(selectors.slider)!).backgroundColor;
    const bar = getComputedStyle(document.querySelector(selectors.bar)!);
    // An icon's drawing: the box of a 22 px icon centred in its tab, whatever box holds it.
    const drawn = [...document.querySelectorAll(iconSelector)].map((icon) => {
      const box = icon.getBoundingClientRect();
      const size = Math.min(box.width, box.height);
      return { top: box.y, size, colour: getComputedStyle(icon).color, centre: box.x + box.width / 2 };
    });
    return {
      boxes,
      slider,
      bar: [bar.backgroundColor, bar.borderTopColor, bar.borderTopWidth],
      icons: drawn.map(({ top, size, colour }) => `${Math.round(top)} ${Math.round(size)} ${colour}`),
      centres: drawn.map(({ centre }) => centre),
    };
  }, parts);
}

/** A fresh phone of the project's kind, with or without scripts. */
async function phone(browser: Browser, scheme: Scheme, javaScriptEnabled: boolean) {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, baseURL } = test.info().project.use;
  return browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    baseURL,
    colorScheme: scheme,
    javaScriptEnabled,
  });
}

test.beforeEach(async ({ request }) => standin.reset(request));

for (const scheme of ['light', 'dark'] as const) {
  test(`the start page alone draws Home's picture where the app then draws it (${scheme})`, async ({
    browser,
  }) => {
    // Before any script runs, and before the app's stylesheet has arrived: the page's own drawing.
    const bare = await phone(browser, scheme, false);
    const shellPage = await bare.newPage();
    await shellPage.route('**/*.css', (route) => route.abort());
    await shellPage.goto('/');
    await expect(shellPage.locator('#start-shell .home-logo img')).toBeVisible();
    const shell = await readPicture(shellPage, PARTS.shell);
    await screenshot(shellPage, `start-shell-${scheme}`);
    await bare.close();

    const app = await phone(browser, scheme, true);
    const appPage = await app.newPage();
    await appPage.goto('/');
    await expect(appPage.locator('page-home .home-logo img')).toBeVisible();
    // Home has taken over: the drawing under it is gone.
    await expect(appPage.locator('#start-shell')).toHaveCount(0);
    const home = await readPicture(appPage, PARTS.app);
    await screenshot(appPage, `start-home-${scheme}`);
    await app.close();

    expect(Object.values(shell.boxes)).not.toContain(null);
    expect(shell.icons).toHaveLength(5);
    const { centres: shellCentres, ...shellRest } = shell;
    const { centres: homeCentres, ...homeRest } = home;
    expect(shellRest).toEqual(homeRest);
    // The drawing has no titles, so its tabs are equally wide; the app's follow their titles a little.
    for (const [i, centre] of shellCentres.entries())
      expect(Math.abs(centre - homeCentres[i])).toBeLessThan(8);
  });
}
