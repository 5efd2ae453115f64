import { type Browser, expect, type Page, test } from '@playwright/test';
import { holdAppScript, screenshot, standin } from './support';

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
  /** The tabs' titles: text, top, height and colour; and their centres, as the icons'. */
  titles: string[];
  titleCentres: number[];
  /** The first menu item in view: its box, and its icon's. */
  item: number[][];
}

/** The parts of the picture: in the start page's drawing, and in the app's Home screen. */
const PARTS = {
  shell: {
    content: '#start-shell .home-content',
    logo: '#start-shell .home-logo img',
    slider: '#start-shell .menu-slider',
    bullet: '#start-shell .menu-slider-bullet.active',
    bar: '#start-shell .tab-bar',
    icons: '#start-shell .tab-bar > a > svg',
    titles: '#start-shell .tab-bar .tab-title',
    item: '#start-shell .menu-slider-item',
  },
  app: {
    content: 'page-home .home-content',
    logo: 'page-home .home-logo img',
    slider: 'page-home .menu-slider',
    bullet: 'page-home .menu-slider-bullet.active',
    bar: 'ion-tab-bar',
    icons: 'ion-tab-button ion-icon',
    titles: 'ion-tab-button ion-label',
    item: 'page-home .menu-slider-item',
  },
};

function readPicture(page: Page, parts: Record<string, string>): Promise<Picture> {
  return page.evaluate((selectors) => {
    const { icons: iconSelector, titles: titleSelector, item: itemSelector, ...parts } = selectors;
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
    const titles = [...document.querySelectorAll(titleSelector)].map((title) => {
      const box = title.getBoundingClientRect();
      return {
        // biome-ignore lint/performance/useDomNodeTextContent: the title as drawn, without Lit's markers
        line: `${(title as HTMLElement).innerText.trim()} ${Math.round(box.y)} ${Math.round(box.height)} ${getComputedStyle(title).color}`,
        centre: box.x + box.width / 2,
      };
    });
    const item = document.querySelector(itemSelector);
    const itemIcon = item?.querySelector('svg, ion-icon');
    const round = (box: DOMRect | undefined) =>
      box ? [box.x, box.y, box.width, box.height].map((v) => Math.round(v)) : [];
    return {
      titles: titles.map(({ line }) => line),
      titleCentres: titles.map(({ centre }) => centre),
      item: [round(item?.getBoundingClientRect()), round(itemIcon?.getBoundingClientRect())],
      boxes,
      slider,
      bar: [bar.backgroundColor, bar.borderTopColor, bar.borderTopWidth],
      icons: drawn.map(({ top, size, colour }) => `${Math.round(top)} ${Math.round(size)} ${colour}`),
      centres: drawn.map(({ centre }) => centre),
    };
  }, parts);
}

/** A fresh phone of the project's kind, with or without scripts, in a device language. */
async function phone(browser: Browser, scheme: Scheme, javaScriptEnabled: boolean, locale = 'en-GB') {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, baseURL } = test.info().project.use;
  return browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    baseURL,
    colorScheme: scheme,
    javaScriptEnabled,
    locale,
  });
}

/** The start page's drawing with the app's script held back, its titles shown by its own script. */
async function startPage(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#start-shell .home-logo img')).toBeVisible();
  // The picture may be drawn before its titles' script has run, on a busy machine.
  await expect(page.locator('#start-shell .tab-bar .tab-title').first()).not.toBeEmpty();
}

/** The drawn tabs' titles, then the drawn menu's that follow the language. */
const drawnTitles = async (page: Page) => [
  ...(await page.locator('#start-shell .tab-bar .tab-title').allTextContents()),
  ...(await page.locator('#start-shell .menu-slider-item [data-title-de]').allTextContents()),
];

test.beforeEach(async ({ request }) => standin.reset(request));

for (const scheme of ['light', 'dark'] as const) {
  test(`the start page draws Home, its titles in the app's language, where the app then draws it (${scheme})`, async ({
    browser,
  }) => {
    // The app's script held back, and without its stylesheet: the page's own drawing.
    const first = await phone(browser, scheme, true);
    const shellPage = await first.newPage();
    await shellPage.route('**/*.css', (route) => route.abort());
    await startPage(shellPage);
    const shell = await readPicture(shellPage, PARTS.shell);
    await screenshot(shellPage, `start-shell-${scheme}`);
    await first.close();

    // Without any script at all the picture is the same, only the titles wait for the app.
    const bare = await phone(browser, scheme, false);
    const barePage = await bare.newPage();
    await barePage.goto('/');
    await expect(barePage.locator('#start-shell .home-logo img')).toBeVisible();
    const {
      titles: bareTitles,
      titleCentres: _centres,
      ...barePicture
    } = await readPicture(barePage, PARTS.shell);
    await screenshot(barePage, `start-shell-no-script-${scheme}`);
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
    expect(shell.titles.map((line) => line.split(' ')[0])).toEqual([
      'Home',
      'Current',
      'Overview',
      'Tables',
      'Favorites',
    ]);
    const { centres: shellCentres, titleCentres: shellTitles, ...shellRest } = shell;
    const { centres: homeCentres, titleCentres: homeTitles, ...homeRest } = home;
    expect(shellRest).toEqual(homeRest);
    const { titles: _titles, ...shellPicture } = shellRest;
    expect(barePicture).toMatchObject(shellPicture);
    expect(bareTitles.map((line) => line.split(' ')[0])).toEqual(['', '', '', '', '']);
    // The drawing's tabs are equally wide; the app's follow their titles a little.
    for (const [i, centre] of [...shellCentres, ...shellTitles].entries())
      expect(Math.abs(centre - [...homeCentres, ...homeTitles][i])).toBeLessThan(8);
  });
}

test("the start page's titles are the stored language's, else the device's, else German", async ({
  browser,
}) => {
  const cases = [
    // stored hint, device language, the page's language and titles
    [
      { tamrix_start_lang: 'fr' },
      'de-CH',
      'fr',
      ['Accueil', 'Matches', 'Aperçu', 'Tableau', 'Favoris', 'Reglements', 'Paramètres'],
    ],
    [
      {},
      'it-IT',
      'it',
      ['Inizio', 'Gioco', 'Sommario', 'Tabella', 'Favorita', 'Regolamento', 'Impostazioni'],
    ],
    [
      { tamrix_start_lang: 'xx' },
      'en-US',
      'en',
      ['Home', 'Current', 'Overview', 'Tables', 'Favorites', 'Regulations', 'Settings'],
    ],
    [
      {},
      'ja-JP',
      'de',
      ['Start', 'Spiele', 'Übersicht', 'Tabellen', 'Favoriten', 'Reglemente', 'Einstellungen'],
    ],
  ] as const;
  for (const [stored, locale, lang, titles] of cases) {
    const context = await phone(browser, 'light', true, locale);
    const page = await context.newPage();
    await startPage(page, stored);
    const drawn = [await page.evaluate(() => document.documentElement.lang), await drawnTitles(page)];
    expect([stored, locale, ...drawn]).toEqual([stored, locale, lang, titles]);
    await context.close();
  }
});

test('the app gives the start page its language, so the next start draws it in that one', async ({
  browser,
}) => {
  // Chosen in the app before the start page had a hint: this start draws the device's language.
  const context = await phone(browser, 'light', true, 'de-CH');
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('CapacitorStorage.tamrix_lang', 'it');
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/');
  await expect(page.locator('ion-tab-button ion-label').first()).toHaveText('Inizio');
  expect(await page.evaluate(() => localStorage.getItem('tamrix_start_lang'))).toBe('it');
  await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#start-shell .home-logo img')).toBeVisible();
  expect(await drawnTitles(page)).toEqual([
    'Inizio',
    'Gioco',
    'Sommario',
    'Tabella',
    'Favorita',
    'Regolamento',
    'Impostazioni',
  ]);
  await context.close();
});

test("the start's script opens with Chromium's hint to compile it while it streams in", async ({
  request,
}) => {
  const startPage = await (await request.get('/')).text();
  const script = /<script type="module"[^>]* src="([^"]+)"/.exec(startPage)?.[1];
  expect(script, 'the start page names its module script').toBeTruthy();
  const code = await (await request.get(script!)).text();
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
