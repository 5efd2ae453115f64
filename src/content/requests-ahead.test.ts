/*
 * Checks that a screen's first requests can be worked out before the screen exists, and that
 * replies started at the press of a tab reach the screen its tap makes. Addresses from
 * creationAddresses go to the requestsAhead store, which sends them through the fake HTTP service;
 * a screen mounted by prepared() then asks for the same addresses in create(). The fake service's
 * list of requested addresses shows what was sent twice and what was not. Fake timers drive the
 * store's expiry, and fresh services before each test give each test an empty store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../app/services';
import { CURRENT_GAMES_VARIANT, OVERVIEW_VARIANT } from '../pages/tab-variants';
import { fakeServices, flush } from '../testing/fakes';
import { ContentScreen } from './content-screen';
import type { ContentVariant } from './content-variant';
import { creationAddresses } from './first-visit';
import { apiUrl } from './render-engine';
import { requestsAhead } from './requests-ahead';

const row = (overrides: Partial<ContentVariant>): ContentVariant => ({
  blocks: ['block_type=current_games'],
  appendIdParam: false,
  reload: 'current-url',
  emptyContent: 'at-once',
  alert: 'plain',
  failedRequestSuspends: true,
  recordsCurrentUrl: true,
  keepForm: false,
  view: { name: 'test' },
  ...overrides,
});
// The tab roots' own rows, which a press reads.
const current = CURRENT_GAMES_VARIANT;
const overview = OVERVIEW_VARIANT;
/**
 * Two blocks give two addresses, and the comparison with what was requested also checks their
 * order.
 */
const allBlocks = row({
  blocks: ['block_type=topscorers_halvik&league=1', 'block_type=topscorers_halvik&league=1&game_class=21'],
  reload: 'all-blocks',
  emptyContent: 'counted',
  recordsCurrentUrl: false,
});
/**
 * The block strings end in "player_id=", so the number is completed by plain concatenation: "77"
 * gives "player_id=77".
 */
const loadedOnce = row({
  blocks: ['block_type=player_details&player_id=', 'block_type=player_statistics&player_id='],
  appendIdParam: true,
  reload: 'none',
  emptyContent: 'counted',
  recordsCurrentUrl: false,
});

/**
 * Never reset between tests: the custom element registry lasts as long as the page, and defining a
 * name twice throws.
 */
let defined = 0;
let fakes: ReturnType<typeof fakeServices>;

async function prepared(variant: ContentVariant, idParam = '') {
  const selector = `page-ahead-${++defined}`;
  customElements.define(
    selector,
    class extends ContentScreen {
      /**
       * The right-hand side is the parameter of prepared(), not the field itself, so each call
       * needs a class of its own.
       */
      readonly variant = variant;
      protected readonly titleKey = 's_title_currentgames';
    },
  );
  const element = document.createElement(selector) as ContentScreen;
  // Set before the element is connected, so that its first render already sees both values.
  Object.assign(element, { prepared: true, idParam });
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const fragment = (text: string) =>
  `<div class="qz-spieldaten"><div class="qz-header qz-basictable">${text}</div></div>`;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'fr', prefs: { tamrix_league: '&league=2&game_class=21' } });
  provideServices(fakes.services);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe("a screen's first requests, known before it exists", () => {
  it.each([
    ['a tab root', current, ''],
    ['a tab root with the default league', overview, ''],
    ['a screen reloading all its blocks', allBlocks, ''],
    ['a screen loaded once, with its number', loadedOnce, '77'],
  ])('are exactly what its creation asks for: %s', async (_, variant, idParam) => {
    // Worked out before the element is made, so nothing the screen does can influence the expected
    // list.
    const expected = creationAddresses(variant, fakes.services, idParam);
    const screen = await prepared(variant, idParam);
    screen.create();
    await flush();
    expect(fakes.http.requested).toEqual(expected);
    // Unescaped, the question mark after "php" would make the last "p" optional and the real
    // address would not match.
    expect(expected[0]).toMatch(new RegExp(`^${apiUrl.replace(/[?]/g, '\\?')}locale=fr_CH&`));
  });

  it('read the default league where the screen appends it', () => {
    expect(creationAddresses(overview, fakes.services)).toEqual([
      `${apiUrl}locale=fr_CH&block_type=games&view=short&league=2&game_class=21`,
    ]);
  });
});

describe('requests sent at the press', () => {
  it.each([
    ['its first reply still out when it is shown', false],
    ['its first reply in before it is shown', true],
  ])(
    "are the tap's screen's own, nothing asked twice, and its becoming visible asks as always: %s",
    async (_, repliedFirst) => {
      const ahead = requestsAhead(fakes.services);
      const [address] = creationAddresses(current, fakes.services);
      ahead.start([address]);
      expect(fakes.http.requested).toEqual([address]);
      ahead.released();
      // Replaces the 1000 ms expiry that released() has just set with one of 30,000 ms, so the
      // 5000 ms below outlast the first limit but not the second.
      ahead.claim();
      // However long the screen's code takes to come.
      vi.advanceTimersByTime(5000);
      const screen = await prepared(current);
      screen.create();
      // Still one entry: create() took the waiting reply instead of sending its own request.
      expect(fakes.http.requested).toEqual([address]);
      if (repliedFirst) {
        await fakes.http.reply(fragment('Erste'));
        await screen.updateComplete;
      }
      // The store hands out each reply once, so the same address now goes to the network again.
      screen.becameVisible();
      // The visit's second request, as on every first visit.
      expect(fakes.http.requested).toEqual([address, address]);
      // Here both requests are still out, and the first reply must be shown although a second
      // request has followed it.
      if (!repliedFirst) await fakes.http.reply(fragment('Erste'));
      await screen.updateComplete;
      expect(screen.querySelector('.qz-spieldaten1 .qz-header')?.textContent).toBe('Erste');
      await fakes.http.reply(fragment('Zweite'));
      await screen.updateComplete;
      expect(screen.querySelector('.qz-spieldaten1 .qz-header')?.textContent).toBe('Zweite');
      expect(screen.currentUrl).toBe(address);
    },
  );

  // Only the release needs time to pass, the full 1000 ms; start() drops unclaimed entries before
  // sending, so even an empty list ends the earlier press at once.
  it.each([
    ['let go without a tap', (ahead: ReturnType<typeof requestsAhead>) => ahead.released(), 1000],
    ['followed by a press elsewhere', (ahead: ReturnType<typeof requestsAhead>) => ahead.start([]), 0],
    ['dropped', (ahead: ReturnType<typeof requestsAhead>) => ahead.drop(), 0],
  ])(
    'cost their requests alone when the press is %s: the screen made later asks anew',
    async (_, end, wait) => {
      const ahead = requestsAhead(fakes.services);
      ahead.start(creationAddresses(current, fakes.services));
      end(ahead);
      vi.advanceTimersByTime(wait);
      const screen = await prepared(current);
      screen.create();
      screen.becameVisible();
      // One request from the press, one from create() and one from becoming visible.
      expect(fakes.http.requested).toHaveLength(3);
    },
  );

  it('belong to one app: another set of services has none of them', async () => {
    requestsAhead(fakes.services).start([`${apiUrl}locale=fr_CH&block_type=current_games`]);
    const other = fakeServices({ lang: 'fr' });
    expect(
      requestsAhead(other.services).take(`${apiUrl}locale=fr_CH&block_type=current_games`),
    ).toBeUndefined();
    // The entry is still there, so the lookup through the other services neither found nor removed
    // it.
    expect(
      requestsAhead(fakes.services).take(`${apiUrl}locale=fr_CH&block_type=current_games`),
    ).toBeDefined();
  });
});
