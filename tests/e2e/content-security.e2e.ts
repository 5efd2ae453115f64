// The production build under its own content security policy, Trusted Types enforced: every screen works
// without one refusal, and what the policy is there for is refused and reported to the stand-in.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  type CspReport,
  errorAlert,
  flick,
  homeMenuItem,
  openApp,
  openedInSystemBrowser,
  outsideHostsFailAtOnce,
  pullDown,
  recordSystemBrowser,
  shownScreen,
  standin,
  tab,
  withoutBuiltInSanitizer,
} from './support';

test.use(outsideHostsFailAtOnce);

/**
 * Both lists are filled by callbacks while the page runs, so a caller keeps the object and reads
 * it only once its steps are done.
 */
type Seen = { violations: string[]; errors: string[] };

/** Every refusal the page sees, and every error it does not catch, from before the app starts. */
async function watch(page: Page): Promise<Seen> {
  const seen: Seen = { violations: [], errors: [] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  // The exposed function runs in the test process, so entries collected there outlast a reload of
  // the page. It has to be in place before the app is opened, because the listener below looks it
  // up on window at each refusal.
  await page.exposeFunction('__violation', (text: string) => seen.violations.push(text));
  // An init script runs in each new document ahead of the document's own scripts. A listener added
  // after loading would miss refusals made while the app starts.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __violation(text: string): void }).__violation;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.slice(0, 200));
    });
  });
  return seen;
}

/**
 * The collector's reports once the browser has sent all it had: a last refusal is made on purpose and
 * waited for, and everything before it is returned.
 */
async function reportsSoFar(page: Page, request: APIRequestContext): Promise<CspReport[]> {
  // The .invalid ending is reserved and never resolves, and the address is outside 'self', so this
  // import cannot succeed. No other step uses the address, which lets it mark the end of the
  // queue.
  const marker = 'https://marker.invalid/last-report.js';
  await page.evaluate((address) => {
    // The promise is not returned, so evaluate does not wait for the import. The catch is needed
    // because an unhandled rejection would be a page error, and the walk below expects none.
    void import(address).catch(() => {});
  }, marker);
  let reports: CspReport[] = [];
  await expect
    .poll(async () => {
      // Each round replaces the whole list, so what is returned comes from the same reply that
      // contained the marker.
      reports = await standin.cspReports(request);
      return reports.some((report) => report.blocked === marker);
    })
    .toBe(true);
  return reports.filter((report) => report.blocked !== marker);
}

function shown(page: Page, tabName: string, selector: string) {
  return shownScreen(page, tabName, selector);
}

test.beforeEach(async ({ request }) => standin.reset(request));

test('the start page and the app files carry the policy, with Trusted Types and reporting', async ({
  request,
}) => {
  for (const path of ['/', '/index.html']) {
    const reply = await request.get(path);
    const policy = reply.headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("require-trusted-types-for 'script'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain('report-uri /__standin/csp-reports');
    const page = await reply.text();
    // The meta policy comes first, before anything it governs; it cannot carry framing or reporting.
    const meta = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page);
    // The header has to end with these two directives in this order, as the pattern is anchored at
    // the end: "A; B; frame-ancestors 'none'; report-uri /x" becomes "A; B". The attribute writes
    // its quotes as &#39;, hence the decoding. Without a meta element the left side is undefined
    // and the check fails.
    expect(meta?.[1].replaceAll('&#39;', "'")).toBe(
      policy.replace(/; frame-ancestors 'none'; report-uri \S+$/, ''),
    );
    // Matches a script tag with no src attribute: <script type="module"> fails the test, <script
    // src="main.js"> passes. Under script-src 'self' an inline script would be refused.
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  }
});

for (const path of ['built-in', 'DOMPurify'] as const) {
  test(`every screen works under the policy: not one refusal, no page error (${path} sanitiser)`, async ({
    page,
    request,
  }) => {
    // A long walk: on a loaded machine it takes more than the default minute.
    test.setTimeout(150_000);
    if (path === 'DOMPurify') await withoutBuiltInSanitizer(page);
    const seen = await watch(page);
    await recordSystemBrowser(page);
    await openApp(page, { tamrix_lang: 'de' });
    const home = shown(page, 'home', 'page-home');
    // Icons (the tab bar's and the slider's) are drawn, and the ad is in.
    await expect(page.locator('ion-tab-button[tab="home"] ion-icon').locator('svg')).toBeAttached();
    await expect(home.locator('.dfp-overlay img')).toHaveAttribute('src', /sponsor/);
    await expect(home.locator('.menu-slider-item ion-icon svg').first()).toBeAttached();

    // Settings through the home menu, its language list and the usage statistics switch.
    await (await homeMenuItem(page, 'Einstellungen')).click();
    const settings = shown(page, 'home', 'page-settings');
    await settings.locator('ion-select').click();
    await page.locator('ion-select-popover').getByRole('radio', { name: 'Deutsch' }).click();
    await expect(page.locator('ion-select-popover')).toHaveCount(0);
    await expect(settings.locator('ion-toggle')).toBeVisible();
    await settings.locator('ion-back-button').click();

    // Current games: refresher and spinner, a game, its team and a player, and back.
    await tab(page, 'current').click();
    const current = shown(page, 'current', 'page-current-games');
    await expect(current.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    await pullDown(page, current);
    await expect(current.locator('ion-refresher')).toHaveClass(/refresher-active|refresher-refreshing/);
    await expect(current.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await current.locator('.qz-spieldaten1 a[data-custom*="game_id="]').first().click();
    const game = shown(page, 'current', 'page-game-detail');
    await expect(game.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    await expect(game.locator('ion-back-button ion-icon svg')).toBeAttached();
    await game.locator('a[data-custom*="team_id="]').first().click();
    const team = shown(page, 'current', 'page-team-detail');
    await expect(team.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    await team.locator('a[data-custom*="player_id="]').first().click();
    const player = shown(page, 'current', 'page-player-detail');
    await expect(player.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
    for (const screen of [player, team, game]) await screen.locator('ion-back-button').click();
    await expect(current).toBeVisible();

    // The banner's tap, on a content screen.
    await expect(current.locator('.dfp-overlay img, .dfp-subpage img').first()).toHaveAttribute(
      'src',
      /sponsor/,
    );

    // Overview: the filter panel with its selection list, Go, and the star.
    await tab(page, 'overview').click();
    const overview = shown(page, 'overview', 'page-overview');
    await overview.locator('.qz-dropdown-more a').click();
    const panel = overview.locator('.table-league-filter');
    await expect(panel).toBeVisible();
    await panel.locator('ion-select.select-league').click();
    const popover = page.locator('ion-popover.select-popover');
    await popover.locator('ion-radio').nth(2).click();
    await expect(popover).toHaveCount(0);
    await panel.locator('.item-button ion-button').click();
    await expect(panel).toBeHidden();
    const star = overview.locator('ion-header .fav-star');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');

    // Tables, then the favourite just starred: its sliding row opened.
    await tab(page, 'tables').click();
    await expect(
      shown(page, 'tables', 'page-tables').locator('.qz-spieldaten1 .qz-header').first(),
    ).toBeVisible();
    await tab(page, 'favorites').click();
    const favorites = shown(page, 'favorites', 'page-fav');
    const row = favorites.locator('ion-item-sliding').first();
    await flick(page, row.locator('ion-item'), -160);
    await expect(row.locator('ion-item-option')).toBeInViewport();

    // An alert: a block that fails.
    await standin.fault(request, { match: 'block_type=current_games', mode: 'status', status: 500 });
    await tab(page, 'current').click();
    await expect(errorAlert(page).locator('.alert-title')).toBeVisible();
    await errorAlert(page).locator('button').click();
    await expect(errorAlert(page)).toHaveCount(0);
    await standin.clearFaults(request);

    await tab(page, 'home').click();
    await expect(home.locator('.menu-slider')).toBeInViewport();
    // Whichever slot is open: the overlay while a new ad slides in, else the in-page one.
    await home.locator('.dfp-overlay a, .dfp-subpage a').filter({ visible: true }).first().click();
    await expect.poll(() => openedInSystemBrowser(page)).toHaveLength(1);

    expect(await reportsSoFar(page, request)).toEqual([]);
    expect(seen.violations.filter((text) => !text.includes('marker.invalid'))).toEqual([]);
    expect(seen.errors).toEqual([]);
  });
}

/** In the page, on block 1 of Current games: one thing the policy must refuse. */
const BITES = [
  {
    name: 'a raw string as a block’s markup',
    // Every attempt is serialised and run in the page by evaluate, so it can use only page globals
    // and what it declares itself. Here the assignment throws before the markup is parsed, leaving
    // the block as it was.
    attempt: () => {
      const block = document.querySelector('page-current-games .qz-spieldaten1')!;
      block.innerHTML = '<img src="x" onerror="window.__ran = true">';
    },
    directive: 'require-trusted-types-for',
    sample: /^Element innerHTML\|<img src="x" onerror/,
  },
  {
    name: 'an inline handler',
    // setAttribute already throws, so the lines after it are not reached. Were the handler
    // accepted, the click would set __ran at once and the test would notice.
    attempt: () => {
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.__ran = true');
      document.querySelector('page-current-games .qz-spieldaten1')!.append(button);
      button.click();
    },
    // Trusted Types refuse the handler's text before script-src-attr would refuse running it.
    directive: 'require-trusted-types-for',
    sample: /onclick\|window\.__ran = true$/,
  },
  {
    name: 'a foreign script',
    attempt: () => {
      const script = document.createElement('script');
      script.src = 'https://scripts.invalid/x.js';
      document.head.append(script);
    },
    directive: 'require-trusted-types-for',
    sample: /^HTMLScriptElement src\|https:\/\/scripts\.invalid\/x\.js/,
  },
  {
    name: 'a foreign module',
    // Trusted Types do not cover the address of a dynamic import, so script-src decides. The
    // attempt ends normally because the rejection is caught, and the entry is checked by blocked
    // address instead of by sample.
    attempt: () => {
      const address = 'https://scripts.invalid/module.js';
      void import(address).catch(() => {});
    },
    directive: 'script-src-elem',
    blocked: 'https://scripts.invalid/module.js',
  },
  {
    name: 'an inline script',
    attempt: () => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    },
    directive: 'require-trusted-types-for',
    sample: /^HTMLScriptElement (text|textContent)\|window\.__ran/,
  },
] as const;

test.describe('the policy bites', () => {
  for (const bite of BITES) {
    test(`${bite.name} is refused and reported`, async ({ page, request }) => {
      await openApp(page, { tamrix_lang: 'de' });
      await tab(page, 'current').click();
      const block = shown(page, 'current', 'page-current-games').locator('.qz-spieldaten1');
      // Drawn and named: the block is settled before the attempt.
      await expect(block.locator('.qz-header').first()).toHaveAttribute('role', 'heading');
      const before = await block.innerHTML();

      const outcome = await page.evaluate(bite.attempt).then(
        () => 'done',
        (error: unknown) => String(error),
      );

      let reports: CspReport[] = [];
      await expect
        .poll(async () => {
          reports = await standin.cspReports(request);
          return reports.map((report) => report.directive);
        })
        .toContain(bite.directive);
      const report = reports.find((entry) => entry.directive === bite.directive)!;
      if ('sample' in bite) expect(report.sample).toMatch(bite.sample);
      if ('blocked' in bite) expect(report.blocked).toBe(bite.blocked);
      expect(report.disposition).toBe('enforce');
      expect(report.documentUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      if (bite.directive === 'require-trusted-types-for') expect(outcome).toMatch(/TypeError.*Trusted/);
      expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
      if (bite.name.startsWith('a raw')) expect(await block.innerHTML()).toBe(before);
    });
  }
});

test('the stand-in counts the reports and shows them on its control page', async ({ page, request }) => {
  await openApp(page, { tamrix_lang: 'de' });
  await page.evaluate(() => {
    const address = 'https://scripts.invalid/shown.js';
    void import(address).catch(() => {});
  });
  // The count goes from 0 after the reset to 1 through this import, and back to 0 after the delete
  // below. A refusal during start-up would make it 2.
  await expect.poll(async () => (await (await request.get('/__standin/csp-reports')).json()).count).toBe(1);
  const control = await (await request.get('/__standin/')).text();
  expect(control).toContain('Refused by the content security policy');
  expect(control).toContain('https://scripts.invalid/shown.js');
  await request.delete('/__standin/csp-reports');
  expect(await (await request.get('/__standin/csp-reports')).json()).toEqual({ count: 0, reports: [] });
});
