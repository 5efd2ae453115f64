// What a hostile fragment can no longer do: cover the screen outside its block, submit a kept form,
// or hand the system browser an address that another parser reads differently.
import { expect, type Page, test } from '@playwright/test';
import {
  HIT_EVERY_BLOCK_ELEMENT,
  openApp,
  openedInSystemBrowser,
  recordSystemBrowser,
  shownScreen,
  standin,
  tab,
  tapsCaughtOutside,
  withoutBuiltInSanitizer,
} from './support';

const currentGames = (page: Page) => shownScreen(page, 'current', 'page-current-games');

/**
 * Title and content go in unescaped, so callers can pass any markup. The refresh_context element
 * stands beside the block, not inside it.
 */
function fragment(title: string, content: string): string {
  return (
    `<div class="qz-spieldaten"><div class="qz-header qz-basictable">${title}</div>${content}</div>` +
    '<div id="refresh_context">x</div>'
  );
}

test.beforeEach(async ({ request }) => standin.reset(request));

// Registers the same tests twice, once for each sanitising path, so a difference between the two
// shows up as a failure under one name only.
for (const path of ['built-in', 'DOMPurify'] as const) {
  test.describe(`${path} sanitiser`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the test body calls openApp, so the built-in sanitiser is already gone when
      // the app's code loads.
      if (path === 'DOMPurify') await withoutBuiltInSanitizer(page);
    });

    test("a fragment borrowing the app's or Ionic's classes stays inside its block", async ({
      page,
      request,
    }) => {
      await standin.fault(request, {
        match: 'block_type=current_games',
        mode: 'body',
        body: fragment(
          'Spiele',
          '<div class="ion-page"><h1>Gefälscht</h1><a href="https://x.example/">Weiter</a></div>' +
            '<div class="header-logo"><h1>Logo</h1></div><div class="dfp-subpage ion-padding">Werbung</div>' +
            '<div class="qz-cover">Überdeckt</div>',
        ),
      });
      await openApp(page, { tamrix_lang: 'de' });
      // Even an engine class that a stylesheet places over the whole screen stays inside the block.
      await page.addStyleTag({ content: '.qz-cover { position: fixed; inset: 0; z-index: 99999 }' });
      // Style tags belong to the loaded document, so they can be added only after openApp.
      await page.addStyleTag({ content: HIT_EVERY_BLOCK_ELEMENT });
      await tab(page, 'current').click();
      const block = currentGames(page).locator('.qz-spieldaten1');
      // Both headings must have survived sanitising. Otherwise the check for caught taps could
      // pass on an empty block.
      await expect(block.locator('h1')).toHaveCount(2);
      // The banner's arrival stretches the content to the visible bottom: room for a cover below the block.
      await expect(currentGames(page).locator('.dfp-overlay img')).toHaveAttribute('src', /sponsor/);
      expect(await block.evaluate(tapsCaughtOutside)).toEqual([]);
      // Playwright clicks only where the target itself receives the pointer, so anything lying
      // over the tab bar would make this click time out.
      await tab(page, 'home').click();
      await expect(shownScreen(page, 'home', 'page-home')).toBeVisible();
    });

    test('a kept form never submits, not even one the parser nested in another', async ({
      page,
      request,
    }) => {
      // The early </form> inside the open div ends the parser's current form but leaves the div
      // within it. The next <form> is therefore accepted and lands inside the first, which plain
      // nested tags would not achieve.
      await standin.fault(request, {
        match: 'block_type=games',
        mode: 'body',
        body: fragment(
          'Spiele Herren Liga A 2026/27',
          '<div class="qz-selector"><form class="qzjs-ddform" action="https://x.example/" method="post" target="_top">' +
            '<div></form><form class="qzjs-ddform" action="https://x.example/steal" method="get">' +
            '<select id="dropdown1" name="league"><option value="">Liga</option>' +
            '<option data-id="1" value="block_type=games&view=short&league=1&game_class=11" selected>Herren Liga A</option></select>' +
            '<button type="submit" formaction="https://x.example/button">Los</button></form></div>',
        ),
      });
      const navigations: string[] = [];
      page.on('framenavigated', (frame) => navigations.push(frame.url()));
      await openApp(page, { tamrix_lang: 'de' });
      await tab(page, 'overview').click();
      const block = shownScreen(page, 'overview', 'page-overview').locator('.qz-spieldaten1');
      await expect(block.locator('select#dropdown1 option')).toHaveCount(2);
      // Empties the very array the listener writes to, so navigations from the start do not count
      // and later ones still arrive in it.
      navigations.length = 0;
      const forms = await block.evaluate((element) => {
        const all = [...element.querySelectorAll('form')];
        // Unlike submit(), requestSubmit() fires the submit event and runs validation, as a press
        // on a button would.
        for (const form of all) form.requestSubmit();
        return all.map((form) => form.getAttributeNames());
      });
      // A navigation that should not happen gives nothing to wait for, so a fixed pause leaves it
      // time to show up.
      await page.waitForTimeout(500);
      expect(navigations).toEqual([]);
      // A GET form without an action submits to the page's own address and would leave its fields
      // there as a query, such as ?league=...
      expect(new URL(page.url()).search).toBe('');
      // One form is left, with nothing but its class: action, method and target are gone, and so
      // is the nested form.
      expect(forms).toEqual([['class']]);
    });

    test('a link whose scheme hides a tab or a newline is handed on as parsed', async ({ page, request }) => {
      await recordSystemBrowser(page);
      // &#9; is a tab and &#10; a newline. URL parsing drops both, so the first link reads as
      // https, the second as mailto and the third as javascript.
      await standin.fault(request, {
        match: 'block_type=current_games',
        mode: 'body',
        body: fragment(
          'Spiele',
          '<a class="qz-map" href="htt&#9;ps://maps.example.com/?q=Sporthalle Wankdorf">Karte</a>' +
            '<a class="qz-mail" href="mai&#10;lto:info@valmora.example">Mail</a>' +
            '<a class="qz-script" href="java&#9;script:alert(1)">Skript</a>',
        ),
      });
      await openApp(page, { tamrix_lang: 'de' });
      await tab(page, 'current').click();
      const block = currentGames(page).locator('.qz-spieldaten1');
      // Three taps but two addresses expected below: the script link must hand nothing on. The
      // list is compared in order, and the space in the first address arrives as %20.
      for (const link of ['qz-map', 'qz-mail', 'qz-script']) await block.locator(`a.${link}`).click();
      await expect
        .poll(() => openedInSystemBrowser(page))
        .toEqual(['https://maps.example.com/?q=Sporthalle%20Wankdorf', 'mailto:info@valmora.example']);
      await expect(currentGames(page)).toBeVisible();
    });
  });
}

test('the banner hands on its target as parsed', async ({ page, request }) => {
  await recordSystemBrowser(page);
  // The same hidden tab as in the block links, this time in an ad reply, plus a space in the query
  // that must come out as %20.
  await standin.fault(request, {
    match: '/gampad/adx',
    mode: 'body',
    body:
      '<!doctype html><html><body><a href="htt&#9;ps://sponsor.example/offer?a=1 2" target="_blank">' +
      '<img src="/__standin/media/sponsor/talbank.svg" width="320" height="50" alt=""></a></body></html>',
  });
  await openApp(page, { tamrix_lang: 'de' });
  const home = shownScreen(page, 'home', 'page-home');
  // The tap waits for this class because the overlay has no height until the banner opens.
  await expect(home).toHaveClass(/dfp-activate/);
  await home.locator('.dfp-overlay a').click();
  await expect.poll(() => openedInSystemBrowser(page)).toEqual(['https://sponsor.example/offer?a=1%202']);
});
