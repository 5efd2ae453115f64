/*
 * Exercises the content screen through small test elements, each configured by a variant row,
 * against fake services instead of a network, a store or a real clock. A test opens a screen,
 * which sends its requests on attachment, then answers or fails those requests by hand and reads
 * the outcome from the DOM and from the fakes' records of requests, alerts, opened addresses and
 * tracker calls. Timers are fake, so reload periods and alert times are stepped to the
 * millisecond. The fakes must be provided before a screen is opened, and are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../app/services';
import { FRAME_MS, fakeServices, flush, frameDrawn } from '../platform/fakes';
import { ContentScreen, type ContentVariant, type RefresherElement } from './content-screen';
import { apiUrl } from './render-engine';

/**
 * The one-block configuration: an empty reply alerts at once, a failed request suspends the timed
 * reload, and the address of block 1 is recorded. Tests that need one setting changed spread this
 * row and override it.
 */
const tabRoot: ContentVariant = {
  blocks: ['block_type=current_games'],
  appendIdParam: false,
  reload: 'current-url',
  emptyContent: 'at-once',
  alert: 'plain',
  failedRequestSuspends: true,
  recordsCurrentUrl: true,
  keepForm: false,
  view: { name: 'current-games' },
};
/**
 * The two-block configuration. Its block strings end in `team_id=` because the opening number is
 * appended: with `idParam` '56' the first becomes `block_type=team_details&team_id=56`. Having two
 * blocks lets the tests see that empty replies are counted up to the number of blocks before the
 * alert.
 */
const detail: ContentVariant = {
  blocks: ['block_type=team_details&team_id=', 'block_type=team_players&team_id='],
  appendIdParam: true,
  reload: 'none',
  emptyContent: 'counted',
  alert: 'one-at-a-time',
  failedRequestSuspends: false,
  recordsCurrentUrl: false,
  keepForm: false,
  view: { name: 'team-detail', loadLabel: 'idParam' },
};

/**
 * Grows over the whole run and is not reset between tests, because a custom element name can be
 * defined only once per document and cannot be released again.
 */
let defined = 0;
/** A small screen configured with one row of the variant table. */
function screenClass(variant: ContentVariant) {
  const selector = `page-test-${++defined}`;
  class TestScreen extends ContentScreen {
    readonly variant = variant;
    protected readonly titleKey = 's_title_currentgames';
  }
  // The registry also refuses a class that is already registered, so the class is created inside
  // the function along with its name.
  customElements.define(selector, TestScreen);
  return selector;
}

let fakes: ReturnType<typeof fakeServices>;

/**
 * Properties are assigned before the element is attached, since attachment is what makes the
 * screen build its addresses and send its requests; an `idParam` or `prepared` set afterwards
 * would come too late for that.
 */
async function open(variant: ContentVariant, props: Record<string, unknown> = {}) {
  const element = document.createElement(screenClass(variant)) as ContentScreen;
  Object.assign(element, props);
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/**
 * Answers a request and waits until the screen has settled: one update for the reply, then a drawn
 * frame, then a second update for whatever that frame changed. A `url` picks out one request when
 * several are pending, so that replies can be made to arrive out of order.
 */
async function reply(element: ContentScreen, text: string, url?: string) {
  await fakes.http.reply(text, url);
  await element.updateComplete;
  await frameDrawn();
  await element.updateComplete;
}

const fragment = (body: string) =>
  `<div class="qz-spieldaten"><div class="qz-header qz-basictable">T</div>${body}</div>`;
/**
 * Blocks are numbered from 1. The search stays inside the given element because several open
 * screens can hold a block with the same class.
 */
const block = (element: ContentScreen, k: number) => element.querySelector(`.qz-spieldaten${k}`)!;

// The clock is replaced first, so that the fakes and the screens created after it use fake time.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'en' });
  provideServices(fakes.services);
});
// Emptying the body detaches the screens a test has left open, so that they do not stay in the
// document for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('loading blocks', () => {
  // The language 'en' becomes the locale `en_GB`, and '56' is appended to both block strings. The
  // order of the requests follows the order of the blocks in the variant.
  it('requests each block once at creation, with the locale part and the opening number', async () => {
    await open(detail, { idParam: '56' });
    expect(fakes.http.requested).toEqual([
      `${apiUrl}locale=en_GB&block_type=team_details&team_id=56`,
      `${apiUrl}locale=en_GB&block_type=team_players&team_id=56`,
    ]);
  });

  // The reply carries a `refresh_context` element behind the fragment, and the expected markup
  // lacks it: the screen strips it before showing the block.
  it('shows a spinner until the first reply, then the rewritten fragment', async () => {
    const element = await open(tabRoot);
    expect(element.querySelector('.block-loading ion-spinner')).not.toBeNull();
    await reply(element, `${fragment('<p>Games</p>')}<div id="refresh_context">x</div>`);
    expect(element.querySelector('.block-loading')).toBeNull();
    // The title bar has become the block's heading.
    expect(block(element, 1).innerHTML).toBe(
      fragment('<p>Games</p>').replace('qz-basictable"', 'qz-basictable" role="heading" aria-level="2"'),
    );
  });

  // The screen has one block, so 3 is out of range and 'abc' is no number. Neither reply may be
  // queued for event wiring, which would look for a block that does not exist.
  it('drops a reply for a block the screen does not have', async () => {
    const element = await open(tabRoot);
    element.loadHtml(fragment('x'), 3, 'u');
    element.loadHtml(fragment('x'), 'abc', 'u');
    await element.updateComplete;
    expect(element.appendEventHandlingPre).toEqual([]);
  });

  // Two requests for block 1 overlap here, and the later one is answered first. The order of
  // arrival decides, not the order of sending, and the recorded address moves together with the
  // content, so the two still match.
  it('shows the reply that arrives last when one block is loaded twice', async () => {
    const element = await open(tabRoot);
    element.loadUrl(`${apiUrl}second`, 1);
    await reply(element, fragment('<a href="https://x.example/2">second</a>'), `${apiUrl}second`);
    await reply(element, fragment('<a href="https://x.example/1">first</a>'));
    expect(block(element, 1).textContent).toContain('first');
    expect(element.currentUrl).toBe(`${apiUrl}locale=en_GB&block_type=current_games`);
  });
});

describe('empty content and failed requests', () => {
  // Three spaces count as empty content. The recorded address has to stay with the fragment that
  // is still shown, otherwise a timed reload would ask for the address that just gave nothing.
  it('alert at once: the block keeps its fragment and the address stays', async () => {
    const element = await open(tabRoot);
    await reply(element, fragment('<p>Games</p>'));
    element.loadUrl(`${apiUrl}other`, 1);
    await reply(element, '   ');
    expect(block(element, 1).textContent).toContain('Games');
    expect(element.currentUrl).not.toBe(`${apiUrl}other`);
    expect(fakes.alerts.shown.map((a) => [a.header, a.subHeader, a.button])).toEqual([
      ['Error', 'Content not available.', 'OK'],
    ]);
  });

  // With two blocks, the empty second reply brings the count to 1 and stays silent. A reply
  // holding nothing but `refresh_context` is empty as well: it clears block 1, brings the count to
  // 2 and so raises the one alert.
  it('counted: blocks are cleared and the alert comes once the count reaches the number of blocks', async () => {
    const element = await open(detail, { idParam: '1' });
    await reply(element, fragment('<p>Team</p>'));
    await reply(element, '');
    expect(fakes.alerts.shown).toHaveLength(0);
    element.loadUrl(`${apiUrl}again`, 1);
    await reply(element, '<div id="refresh_context">x</div>');
    expect(block(element, 1).innerHTML).toBe('');
    expect(element.loadErrors).toBe(2);
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  // The last column is how many alerts appear when two are raised at the same moment: both for
  // 'plain', one for 'one-at-a-time'.
  it.each([
    ['plain', tabRoot, 2],
    ['one at a time', { ...detail, emptyContent: 'at-once' } as ContentVariant, 1],
  ])(
    '%s alerts: within 3000 ms only the allowed ones show, each dismissed after 3000 ms',
    async (_, variant, within) => {
      const element = await open(variant, { idParam: '1' });
      element.alert('one');
      element.alert('two');
      expect(fakes.alerts.shown).toHaveLength(within);
      // Steps to either side of the limit: at 2999 ms the alerts are still open, at 3000 ms they
      // are gone. The third alert then shows in both rows, which proves that dismissal lets the
      // one-at-a-time variant alert again.
      vi.advanceTimersByTime(2999);
      expect(fakes.alerts.open()).toHaveLength(within);
      vi.advanceTimersByTime(1);
      expect(fakes.alerts.open()).toHaveLength(0);
      element.alert('three');
      expect(fakes.alerts.shown).toHaveLength(within + 1);
    },
  );

  // The setting affects the reload timer alone: in both rows the failure is treated like an empty
  // reply, which alerts at once in this variant.
  it.each([
    ['suspends', tabRoot, true],
    ['does not suspend', { ...tabRoot, failedRequestSuspends: false }, false],
  ])('a failed request %s the reload and takes the empty path', async (_, variant, suspended) => {
    const element = await open(variant);
    await fakes.http.fail();
    expect(element.timerReloadSuspended).toBe(suspended);
    expect(fakes.alerts.shown).toHaveLength(1);
  });

  // The first screen is answered before the second is opened, so there is one pending request at a
  // time and no doubt about whose reply it is.
  it('records the address of block 1 only where the screen keeps it', async () => {
    const keeps = await open(tabRoot);
    await reply(keeps, fragment('x'));
    const ignores = await open({ ...tabRoot, recordsCurrentUrl: false });
    await reply(ignores, fragment('x'));
    expect([keeps.currentUrl, ignores.currentUrl]).toEqual([
      `${apiUrl}locale=en_GB&block_type=current_games`,
      '',
    ]);
  });
});

describe('insertion', () => {
  // Two dependent selection lists as a reply delivers them: the options of the second carry the
  // `data-id` of a first-list option as their class.
  const form =
    '<div class="qz-selector"><form class="qzjs-ddform" action="/x"><select id="dropdown1"><option value="">…</option>' +
    '<option data-id="1" value="block_type=games&league=1" selected>A</option></select><select id="dropdown2">' +
    '<option class="1" data-id="1" value="&group=Group+1" selected>Group 1</option></select></form></div>';

  it.each([
    [false, 0],
    [true, 1],
  ])('with keepForm %s the selection lists survive %i times', async (keepForm, count) => {
    const element = await open({ ...tabRoot, keepForm });
    await reply(element, fragment(form));
    expect(element.querySelectorAll('#dropdown1 option[data-id="1"][selected]')).toHaveLength(count);
    // A class name that starts with a digit must be escaped in a selector: `\31` is the code point
    // of the character 1, so this finds options of class "1".
    expect(element.querySelectorAll('#dropdown2 option.\\31')).toHaveLength(count);
  });
});

describe('links', () => {
  // One link of each kind the screen has to tell apart: a script link that reloads a block, a
  // detail page, an outside web address, an address that is not a web address, and a bare `#`.
  const links =
    `<a id="reload" href="javascript:QZ_reloadData('block_type=current_games&date=2026-12-20',this)"><em class="ion-chevron-left"></em></a>` +
    '<a id="game" href="https://www.valmora.example/en/game-detail?game_id=1234"><span id="span">Lions – Bears</span></a>' +
    '<a id="map" href="https://maps.example.com/?q=Halle">Map</a>' +
    '<a id="bad" href="file:///etc/passwd">file</a><a id="hash" href="#">#</a>';

  async function shown() {
    const element = await open(tabRoot);
    await reply(element, fragment(links));
    return element;
  }
  const tap = (element: Element, id: string) => element.querySelector<HTMLElement>(`#${id}`)!.click();

  it('are disarmed and wired once, keeping their targets', async () => {
    const element = await shown();
    // Each `href` is replaced by `#`, so that a tap cannot navigate the web view itself. The old
    // target moves to `data-custom`, and `data-pos` holds the number of the block the link sits
    // in. The bare `#` has no target to keep and gets no `data-custom`.
    const anchors = [...block(element, 1).querySelectorAll('a')];
    expect(anchors.map((a) => a.getAttribute('href'))).toEqual(['#', '#', '#', '#', '#']);
    expect(anchors.map((a) => a.getAttribute('data-pos'))).toEqual(['1', '1', '1', '1', '1']);
    expect(anchors[1].getAttribute('data-custom')).toBe(
      'https://www.valmora.example/en/game-detail?game_id=1234',
    );
    expect(anchors[4].hasAttribute('data-custom')).toBe(false);
  });

  // The links were drawn in English and the language changes afterwards, so the locale must be
  // added at the tap: the argument of the script link is put behind `locale=it_CH&`. The recorded
  // address follows once the reply is in.
  it('route a reload link into its own block in the current language', async () => {
    const element = await shown();
    fakes.translate.use('it');
    element.ilt();
    tap(element, 'reload');
    expect(fakes.http.requested.at(-1)).toBe(
      `${apiUrl}locale=it_CH&block_type=current_games&date=2026-12-20`,
    );
    await reply(element, fragment('<p>Saturday</p>'));
    expect(element.currentUrl).toBe(`${apiUrl}locale=it_CH&block_type=current_games&date=2026-12-20`);
  });

  // The click's target is the span, not the link, so the handler has to find the enclosing link;
  // its `game_id=1234` becomes the `idParam` of the pushed screen.
  it('push detail screens from a tap on the link or a span inside it', async () => {
    const element = await shown();
    tap(element, 'span');
    expect(fakes.navigator.pushed.map((p) => [p.from, p.screen, p.params])).toEqual([
      [element, 'page-game-detail', { idParam: '1234' }],
    ]);
  });

  it('open web addresses in the system browser and nothing else', async () => {
    const element = await shown();
    for (const id of ['map', 'bad', 'hash']) tap(element, id);
    expect(fakes.browser.opened).toEqual(['https://maps.example.com/?q=Halle']);
    // The one request is the screen's first load; the three taps add none.
    expect(fakes.http.requested).toHaveLength(1);
  });

  // Both screens hold a block 1 with the same links. Wiring block 1 again on the second screen
  // must not reach the first: a second handler on its map link would open the address twice.
  it("leave another screen's block of the same number alone", async () => {
    const other = await open(tabRoot);
    await reply(other, fragment(links));
    const element = await shown();
    const before = other.querySelector('#map')!;
    const handled = vi.fn();
    before.addEventListener('click', handled);
    element.doAppendEvents(1);
    (before as HTMLElement).click();
    expect(fakes.browser.opened).toEqual(['https://maps.example.com/?q=Halle']);
    expect(handled).toHaveBeenCalledOnce();
  });
});

describe('reload timer', () => {
  const defaultUrl = `${apiUrl}locale=en_GB&block_type=current_games`;

  // Becoming visible reloads at once, hence two requests before the period starts. The reply in
  // between uses up one frame of fake time, so the two steps add up to exactly 90,000 ms. After
  // leaving, two more full periods pass without a request.
  it('reloads the last address every 90 seconds while shown, and stops when left', async () => {
    const element = await open(tabRoot);
    await reply(element, fragment('x'));
    element.becameVisible();
    expect(fakes.http.requested).toEqual([defaultUrl, defaultUrl]);
    await reply(element, fragment('x'));
    // The reply's frame has passed since the timer started.
    vi.advanceTimersByTime(89_999 - FRAME_MS);
    expect(fakes.http.requested).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(fakes.http.requested).toHaveLength(3);
    await reply(element, fragment('x'));
    element.wasLeft();
    vi.advanceTimersByTime(180_000);
    expect(fakes.http.requested).toHaveLength(3);
  });

  // Three full periods pass unseen without a request. Showing the screen then gives one reload
  // immediately and one after 90 seconds, which with the first load makes three.
  it('reloads nothing while a screen created behind another tab has not been shown', async () => {
    const element = await open(tabRoot);
    await reply(element, fragment('x'));
    vi.advanceTimersByTime(270_000);
    expect(fakes.http.requested).toEqual([defaultUrl]);
    element.becameVisible();
    vi.advanceTimersByTime(90_000);
    expect(fakes.http.requested).toEqual([defaultUrl, defaultUrl, defaultUrl]);
  });

  // No address has been recorded yet at this point, so the reload falls back to the default one
  // instead of requesting an empty address. The unanswered first request does not suspend the
  // timer.
  it('asks for the default content when shown before the first reply came in', async () => {
    const element = await open(tabRoot);
    element.becameVisible();
    expect(fakes.http.requested).toEqual([defaultUrl, defaultUrl]);
    expect(element.timerReloadSuspended).toBe(false);
    vi.advanceTimersByTime(90_000);
    expect(fakes.http.requested).toHaveLength(3);
  });

  // Two requests are out when one fails; the successful reply to the other does not lift the
  // suspension, so three periods pass in silence. The pull-down sends its request at once, and its
  // indicator closes after 500 ms even though that request is still unanswered. Timed reloads then
  // run again.
  it('stays suspended after a failed request until a pull-down, which completes after 500 ms', async () => {
    const element = await open(tabRoot);
    element.becameVisible();
    await fakes.http.fail();
    await fakes.http.reply(fragment('x'));
    vi.advanceTimersByTime(270_000);
    expect(fakes.http.requested).toHaveLength(2);
    const refresher = { complete: vi.fn(async () => {}) } as unknown as RefresherElement;
    element.doRefresh(refresher);
    expect(fakes.http.requested).toHaveLength(3);
    vi.advanceTimersByTime(499);
    expect(refresher.complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresher.complete).toHaveBeenCalledOnce();
    await fakes.http.reply(fragment('x'));
    vi.advanceTimersByTime(90_000);
    expect(fakes.http.requested).toHaveLength(4);
  });

  // The dated address is the recorded one by now, so an ordinary reload would repeat it; the
  // second tap must go back to the address without a date.
  it('returns to the default content when the tab is tapped again', async () => {
    const element = await open(tabRoot);
    await reply(element, fragment('x'));
    element.loadUrl(`${apiUrl}locale=en_GB&block_type=current_games&date=2026-12-01`, 1);
    await reply(element, fragment('y'));
    element.tabTappedAgain();
    expect(fakes.http.requested.at(-1)).toBe(defaultUrl);
  });

  // Two blocks loaded at creation and again on showing make four requests. The addresses are kept
  // from creation, so they stay `en_GB` even though the language has changed to French in between.
  it('reloads every block of an all-blocks screen, built once at creation', async () => {
    const element = await open({ ...detail, reload: 'all-blocks' }, { idParam: '7' });
    fakes.translate.use('fr');
    fakes.services.translate.updateRegistered();
    element.becameVisible();
    expect(fakes.http.requested).toHaveLength(4);
    expect(fakes.http.requested.every((url) => url.includes('locale=en_GB&'))).toBe(true);
  });
});

describe('a prepared screen', () => {
  const defaultUrl = (locale: string) => `${apiUrl}locale=${locale}&block_type=current_games`;
  /** What the screen has done so far: requests, reports, and whether a language change reaches it. */
  const trace = () => ({ requested: [...fakes.http.requested], reported: [...fakes.tracker.calls] });

  // Preparation draws the screen without any effect outside it: the language update and three
  // reload periods run here to show that neither a registration nor a timer exists yet.
  it('is drawn waiting for its first reply, and requests, times, reports and registers nothing', async () => {
    const element = await open(tabRoot, { prepared: true });
    expect(element.querySelector('.qz-spieldaten1')).not.toBeNull();
    expect(element.querySelector('.block-loading ion-spinner')).not.toBeNull();
    fakes.services.translate.updateRegistered();
    vi.advanceTimersByTime(270_000);
    expect(trace()).toEqual({ requested: [], reported: [] });
    expect(element.isCreated).toBe(false);
  });

  // The language changes between preparation and creation, so `fr_CH` in the addresses proves that
  // they are built on creation. Both ways must give the same three requests: on creation, on
  // showing and after 90 seconds. In the second row showing the screen has to create it first.
  it.each([
    [
      'created, then shown (its tab selected)',
      (element: ContentScreen) => [element.create(), element.becameVisible()],
    ],
    ['shown before its shell created it', (element: ContentScreen) => [element.becameVisible()]],
  ])('does on creation what a screen made on attachment does: %s', async (_, select) => {
    const prepared = await open(tabRoot, { prepared: true });
    fakes.translate.use('fr');
    select(prepared);
    vi.advanceTimersByTime(90_000);
    // `trace` copies both lists, so emptying the originals in place below does not change this
    // result.
    const withPreparation = trace();
    document.body.innerHTML = '';
    fakes.http.requested.length = 0;
    fakes.tracker.calls.length = 0;

    const attached = await open(tabRoot);
    attached.becameVisible();
    vi.advanceTimersByTime(90_000);
    expect(withPreparation).toEqual(trace());
    expect(withPreparation.requested).toEqual([
      defaultUrl('fr_CH'),
      defaultUrl('fr_CH'),
      defaultUrl('fr_CH'),
    ]);
    expect(prepared.s_title).toBe(fakes.services.translate.instant('s_title_currentgames'));
  });

  // Neither a second call nor detaching and attaching again may repeat the first load.
  it('is created once', async () => {
    const element = await open(tabRoot, { prepared: true });
    element.create();
    element.create();
    element.remove();
    document.body.append(element);
    expect(fakes.http.requested).toEqual([defaultUrl('en_GB')]);
  });
});

// The second call adds no further report. The view name and the `loadLabel` of the variant form
// the event, followed by the value '56', and the dispatch comes last so that both entries are
// already queued.
describe('becoming visible', () => {
  it('reports the view and the opening number, then dispatches', async () => {
    const element = await open(detail, { idParam: '56' });
    element.becameVisible();
    element.becameVisible();
    expect(fakes.tracker.calls).toEqual([
      'view:team-detail',
      'event:team-detail:load:idParam:56',
      'dispatch',
    ]);
  });
});

await flush();

describe('kept replies', () => {
  const currentGames = `${apiUrl}locale=en_GB&block_type=current_games`;
  const kept = fragment('<a href="https://x.example/old">yesterday</a>');

  // The store is filled before the screen opens, because the screen asks it on creation. Releasing
  // it lets its answer through while the live request is still pending. Months count from 0 in
  // `Date`, so 11 is December and the label reads 18/12, 17:05.
  async function openWithKept(variant: ContentVariant, stored: Record<string, string>) {
    for (const [address, html] of Object.entries(stored))
      fakes.kept.stored.set(address, { html, at: new Date(2026, 11, 18, 17, 5) });
    const element = await open(variant, { idParam: '56' });
    await fakes.kept.release();
    await element.updateComplete;
    return element;
  }

  it('fill the wait, wired and marked old with their own time, and give way to the live reply', async () => {
    const element = await openWithKept(tabRoot, { [currentGames]: kept });
    expect(block(element, 1).textContent).toContain('yesterday');
    expect(element.querySelector('.block-loading')).toBeNull();
    expect(element.querySelector('.content-updated')?.textContent).toBe(
      'Updated 18/12, 17:05 · not up to date',
    );
    block(element, 1).querySelector('a')!.click();
    expect(fakes.browser.opened).toEqual(['https://x.example/old']);
    // No request, count, address or timer changes for it.
    expect(fakes.http.requested).toEqual([currentGames]);
    // The address is recorded for live replies alone, so it is still empty while a kept one is
    // shown.
    expect(element.currentUrl).toBe('');

    await reply(element, fragment('<p>today</p>'));
    expect(block(element, 1).textContent).toContain('today');
    expect(element.querySelector('.content-updated')?.textContent).toMatch(/^Updated \d{2}:\d{2}$/);
    // What is stored is the reply as it came, without the heading attributes that the screen adds
    // for display. It replaces the old entry under the same address.
    expect(fakes.kept.stored.get(currentGames)?.html).toBe(fragment('<p>today</p>'));
  });

  // Here the store answers after the network, the reverse of the test above. The late answer must
  // be ignored, or yesterday's content would cover today's and be marked old.
  it('come too late once the live reply is in, and never replace it', async () => {
    fakes.kept.stored.set(currentGames, { html: kept, at: new Date() });
    const element = await open(tabRoot);
    await reply(element, fragment('<p>today</p>'));
    await fakes.kept.release();
    await element.updateComplete;
    expect(block(element, 1).textContent).toContain('today');
    expect(element.querySelector('.content-updated')?.textContent).not.toContain('not up to date');
  });

  // The alert has already been given when the store answers, and it stays on record. The message
  // inside the block must give way, because the block now has something to show.
  it('still fill a block whose request failed offline before the store answered', async () => {
    fakes.kept.stored.set(currentGames, { html: kept, at: new Date() });
    fakes.network.set(false);
    const element = await open(tabRoot);
    await fakes.http.fail();
    await fakes.kept.release();
    await element.updateComplete;
    expect(block(element, 1).textContent).toContain('yesterday');
    expect(element.querySelector('.block-offline')).toBeNull();
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['No internet connection.']);
  });

  // One of the two blocks has a kept reply. Its empty live reply counts 1 of 2, so the block and
  // the time label go but no alert is raised.
  it('mark a screen without a timer only while one is shown; an empty reply online clears it', async () => {
    const team = `${apiUrl}locale=en_GB&block_type=team_details&team_id=56`;
    const element = await openWithKept(detail, { [team]: kept });
    expect(element.querySelector('.content-updated')?.textContent).toContain('not up to date');
    await reply(element, '', team);
    expect(block(element, 1).textContent).toBe('');
    expect(element.querySelector('.content-updated')).toBeNull();
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  // Both methods throw at once instead of rejecting: `find` when the screen looks for a kept
  // reply, `keep` when the live one is to be stored. The request, the insertion and the alerts
  // must be unaffected by either.
  it('that the store cannot give or take leave the screen working as without them', async () => {
    fakes.services.kept = {
      find: () => {
        throw new Error('corrupt');
      },
      keep: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const element = await open(tabRoot);
    await flush();
    await reply(element, fragment('<p>today</p>'));
    expect(block(element, 1).textContent).toContain('today');
    expect(fakes.alerts.shown).toHaveLength(0);
    expect(fakes.http.requested).toEqual([currentGames]);
  });
});

describe('offline', () => {
  it('the first block with nothing to show says so in place, with the hint of its screen', async () => {
    for (const [variant, hint] of [
      [tabRoot, 'Pull down to try again.'],
      [detail, 'The content loads as soon as the connection is back.'],
    ] as const) {
      fakes.network.set(false);
      const element = await open(variant, { idParam: '1' });
      expect(element.querySelector('.block-offline')).toBeNull();
      // The detail variant has two requests to fail, yet one message is expected: it stands in the
      // first empty block and is not repeated in the second.
      while (fakes.http.pending.length > 0) await fakes.http.fail();
      await element.updateComplete;
      const messages = element.querySelectorAll('.block-offline');
      expect([...messages].map((message) => message.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        `No internet connection ${hint}`,
      ]);
      // The message depends on the connection state as well as on the empty block, so it
      // disappears without any new reply.
      fakes.network.set(true);
      await element.updateComplete;
      expect(element.querySelector('.block-offline')).toBeNull();
      element.remove();
    }
  });
});

describe('after every block failed online', () => {
  const texts = {
    de: ['Inhalt kann nicht geladen werden.', 'Zum erneuten Laden nach unten ziehen.'],
    fr: ['Le contenu ne peut être chargé.', 'Tirez vers le bas pour réessayer.'],
    it: ['Il contenuto non può essere caricato.', 'Trascina verso il basso per riprovare.'],
    en: ['Could not load content.', 'Pull down to try again.'],
  } as const;
  // Gives one list of lines per message, so an empty result means that no block shows a message.
  const said = (element: ContentScreen) =>
    [...element.querySelectorAll('.block-offline')].map((message) =>
      [...message.querySelectorAll('p')].map((line) => line.textContent),
    );

  for (const [lang, [title, pull]] of Object.entries(texts)) {
    it(`the first block says in place, after the alert, that it could not be loaded (${lang})`, async () => {
      // Replaces the English fakes from `beforeEach`; this has to happen before the screen is
      // opened, since its texts come from the provided services.
      fakes = fakeServices({ lang });
      provideServices(fakes.services);
      const element = await open(tabRoot);
      await fakes.http.fail();
      await element.updateComplete;
      expect(fakes.alerts.shown).toHaveLength(1);
      expect(said(element)).toEqual([[title, pull]]);
      // Content again: the message goes.
      element.doReload();
      await reply(element, fragment('<p>today</p>'));
      expect(said(element)).toEqual([]);
    });
  }

  // The first empty reply counts 1 of 2 and changes nothing visible in place. The second makes the
  // count equal to the number of blocks, which brings both the alert and the message. The two
  // requests are those of creation: the screen does not retry by itself.
  it('a screen without a pull-down says to open it again; one block failing alone says nothing', async () => {
    const element = await open(detail, { idParam: '56' });
    await reply(element, '');
    expect(said(element)).toEqual([]);
    await reply(element, '');
    expect(fakes.alerts.shown).toHaveLength(1);
    expect(said(element)).toEqual([
      ['Could not load content.', 'Go back and open the page again to try once more.'],
    ]);
    expect(fakes.http.requested).toHaveLength(2);
    expect(element.loadErrors).toBe(2);
  });
});
