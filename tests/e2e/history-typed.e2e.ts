// An address the app could not have made opens Home, one new entry, whether it is typed or pasted into
// the running app or the page is opened with it.
import { expect, type Page, test } from '@playwright/test';
import { openApp, shownScreen, standin, tab } from './support';

const address = (page: Page) => new URL(page.url()).hash;

/** The screens of a tab's stack that were opened, bottom first. */
const stack = (page: Page, tabName: string) =>
  page.evaluate(
    (name) =>
      [...document.querySelectorAll(`ion-tab[tab="${name}"] ion-nav > *`)]
        .filter(
          (screen) =>
            screen.localName.startsWith('page-') &&
            (screen as Element & { isCreated?: boolean }).isCreated !== false,
        )
        .map((screen) => screen.localName),
    tabName,
  );

test.beforeEach(async ({ request }) => standin.reset(request));

for (const typed of ['#/current/game-detail/abc', '#/nowhere', '#/tables/settings']) {
  test(`${typed} typed into the running app on a team opens Home as a new entry, as opening the page with it does`, async ({
    page,
    context,
  }) => {
    await openApp(page, { tamrix_lang: 'de' });
    await tab(page, 'tables').click();
    const link = shownScreen(page, 'tables', 'page-tables')
      .locator('.qz-spieldaten1 a[data-custom*="/team-detail?team_id="]')
      .first();
    await expect(link).toBeVisible();
    await link.click();
    const team = shownScreen(page, 'tables', 'page-team-detail');
    await expect(team).toBeVisible();
    await expect.poll(() => address(page)).toMatch(/^#\/tables\/team-detail\/\d+$/);
    const teamAddress = address(page);
    const entries = await page.evaluate(() => history.length);

    await page.evaluate((hash) => {
      location.hash = hash;
    }, typed);
    await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
    await expect.poll(() => address(page)).toBe('#/home');
    expect(await page.evaluate(() => history.length), 'one new entry').toBe(entries + 1);
    // The team's tab keeps its stack; Back returns to the team, at its own address.
    expect(await stack(page, 'tables')).toEqual(['page-tables', 'page-team-detail']);
    await page.goBack();
    await expect(team).toBeVisible();
    await expect.poll(() => address(page)).toBe(teamAddress);

    const opened = await context.newPage();
    await opened.goto(`/${typed}`);
    await expect(shownScreen(opened, 'home', 'page-home')).toBeVisible();
    await expect.poll(() => address(opened)).toBe('#/home');
  });
}
