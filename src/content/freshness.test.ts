/*
 * Checks how fresh a screen says its content is, and what it does when the network goes and
 * returns, with HTTP, network, alerts and clock faked. Except for the time format and the first
 * frame, the cases register a bare screen with a page's block setup, answer or fail its
 * outstanding requests, and read the drawn DOM. The clock is set by hand, so the expected times
 * are exact. A case lets a frame pass before it reads the "updated" line, because the time of a
 * first reply is recorded after the frame that draws it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../app/services';
import { CurrentGamesPage } from '../pages/current-games/current-games-page';
import { TeamDetailPage } from '../pages/team-detail/team-detail-page';
import { TopscorerPage } from '../pages/topscorer/topscorer-page';
import { fakeServices, frameDrawn } from '../platform/fakes';
import { ContentScreen, type RefresherElement } from './content-screen';
import { appLocale, updatedTime } from './freshness';
import { apiUrl } from './render-engine';

type ScreenClass = new () => ContentScreen;

/**
 * A custom element name can be registered once, and a class under one name, so a call of open
 * counts up and defines a fresh class under a fresh name, such as page-freshness-1 and then
 * page-freshness-2.
 */
let defined = 0;
/** A screen with the row of a real one, without its banner. */
async function open(Screen: ScreenClass): Promise<ContentScreen> {
  const { variant } = new Screen();
  const selector = `page-freshness-${++defined}`;
  customElements.define(
    selector,
    class extends ContentScreen {
      readonly variant = variant;
      protected readonly titleKey = 's_title_currentgames';
    },
  );
  const element = document.createElement(selector) as ContentScreen;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

let fakes: ReturnType<typeof fakeServices>;

const fragment = (body: string) =>
  `<div class="qz-spieldaten"><div class="qz-header qz-basictable">T</div><p>${body}</p></div>`;
const blockText = (element: ContentScreen, k: number) =>
  element.querySelector(`.qz-spieldaten${k}`)?.textContent ?? '';
/**
 * Null means that the line is not drawn, as before the first answer. Runs of white space become
 * one space, so that the text around the time element compares as one plain string.
 */
const updatedLine = (element: ContentScreen) =>
  element.querySelector('.content-updated')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const refresher = () => ({ complete: vi.fn(async () => {}) }) as unknown as RefresherElement;

/** Answers every outstanding request with its own text, or fails them all. */
async function answerAll(element: ContentScreen, text: ((url: string) => string) | 'fail') {
  // The head of the list is read anew in each round, and the loop ends when nothing is pending, so
  // requests started by an answer are answered too.
  while (fakes.http.pending.length > 0) {
    const { url } = fakes.http.pending[0];
    if (text === 'fail') await fakes.http.fail(url);
    else await fakes.http.reply(text(url), url);
  }
  // The first wait draws the reply. The "updated" line follows after the frame and asks for
  // another update, which the second wait lets finish.
  await element.updateComplete;
  await frameDrawn();
  await element.updateComplete;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 11 is December: the clock stands at 18:42:05 on 19 December 2026. The
  // seconds do not appear, as the format asks for hours and minutes.
  vi.setSystemTime(new Date(2026, 11, 19, 18, 42, 5));
  fakes = fakeServices({ lang: 'en' });
  provideServices(fakes.services);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the time of the last update', () => {
  it.each([
    ['de', 'today', '18:42'],
    ['fr', 'today', '18:42'],
    ['it', 'today', '18:42'],
    ['en', 'today', '18:42'],
    ['de', 'yesterday', '18.12., 18:42'],
    ['fr', 'yesterday', '18.12. 18:42'],
    ['en', 'yesterday', '18/12, 18:42'],
  ])('in %s, %s', (lang, day, shown) => {
    fakes.translate.use(lang);
    const at = new Date(2026, 11, day === 'today' ? 19 : 18, 18, 42);
    // Now is 23:59 on the 19th. 18:42 on that day shows as the bare time; 18:42 on the 18th falls
    // on another calendar day, so day and month come first, in the locale's own punctuation.
    expect(updatedTime(at, new Date(2026, 11, 19, 23, 59), appLocale(fakes.translate))).toBe(shown);
  });
});

describe('the "updated" line of a reloading screen', () => {
  it('appears with the first answer, goes stale on a failed reload and fresh on the next answer', async () => {
    const element = await open(CurrentGamesPage);
    expect(updatedLine(element)).toBeNull();
    await answerAll(element, () => fragment('games'));
    expect(updatedLine(element)).toBe('Updated 18:42');

    // With the clock moved on two minutes, a failed reload that wrongly recorded a time would show
    // 18:44 instead of 18:42.
    vi.setSystemTime(new Date(2026, 11, 19, 18, 44));
    element.doRefresh(refresher());
    await answerAll(element, 'fail');
    expect(updatedLine(element)).toBe('Updated 18:42 · not up to date');
    expect(element.querySelector('.content-updated')?.classList.contains('content-stale')).toBe(true);

    vi.setSystemTime(new Date(2026, 11, 19, 18, 46));
    element.doRefresh(refresher());
    await answerAll(element, () => fragment('games'));
    expect(updatedLine(element)).toBe('Updated 18:46');
  });

  it('goes stale on an empty reply, which leaves the block as it was', async () => {
    const element = await open(CurrentGamesPage);
    await answerAll(element, () => fragment('games'));
    vi.setSystemTime(new Date(2026, 11, 19, 18, 44));
    element.doRefresh(refresher());
    // White space alone counts as an empty reply.
    await answerAll(element, () => '  ');
    expect(blockText(element, 1)).toContain('games');
    expect(updatedLine(element)).toBe('Updated 18:42 · not up to date');
  });

  it('stays stale while any block of the last reload failed', async () => {
    const element = await open(TopscorerPage);
    await answerAll(element, () => fragment('list'));
    element.doRefresh(refresher());
    // One block gets content and the other fails. The success takes just its own block off the
    // failed ones, so the line stays stale; the time is still 18:42 because the clock has not
    // moved.
    await fakes.http.reply(fragment('men'));
    await fakes.http.fail();
    await frameDrawn();
    await element.updateComplete;
    expect(updatedLine(element)).toBe('Updated 18:42 · not up to date');
  });

  it('says "offline" while the device is, in the language of the app', async () => {
    fakes.translate.use('fr');
    const element = await open(CurrentGamesPage);
    await answerAll(element, () => fragment('games'));
    // No reply is needed: the network change itself asks for a redraw, and with no kept reply on
    // show the reason given is being offline.
    fakes.network.set(false);
    await element.updateComplete;
    expect(updatedLine(element)).toBe('Mis à jour 18:42 · hors ligne');
  });

  it('is not shown on a screen that loads once', async () => {
    const element = await open(TeamDetailPage);
    await answerAll(element, () => fragment('team'));
    expect(updatedLine(element)).toBeNull();
  });
});

describe('offline', () => {
  it.each([
    ['alert at once', CurrentGamesPage],
    ['counted', TopscorerPage],
  ])(
    '%s: a failed pull-down keeps what the screen shows and says the device is offline',
    async (_, Screen) => {
      const element = await open(Screen);
      const { variant } = element;
      // Texts that differ by address let the comparison below notice swapped blocks as well as
      // cleared ones.
      await answerAll(element, (url) => fragment(url.endsWith('21') ? 'women' : 'men'));
      const shown = variant.blocks.map((_, i) => blockText(element, i + 1));
      fakes.network.set(false);
      element.doRefresh(refresher());
      await answerAll(element, 'fail');
      expect(variant.blocks.map((_, i) => blockText(element, i + 1))).toEqual(shown);
      // Exactly one alert may appear, also where more than one block's request failed.
      expect(fakes.alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.button])).toEqual([
        ['Error', 'No internet connection.', 'OK'],
      ]);
    },
  );

  it('online, a failure still clears a counted block and says the content is not available', async () => {
    const element = await open(TopscorerPage);
    await answerAll(element, () => fragment('list'));
    element.doRefresh(refresher());
    await answerAll(element, 'fail');
    expect(blockText(element, 1)).toBe('');
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['Content not available.']);
  });
});

describe('when the network comes back', () => {
  it('the shown screen reloads once, and its timer runs again', async () => {
    const element = await open(CurrentGamesPage);
    // Reconnecting reloads a screen only while it is shown, so without this call the network's
    // return would load nothing.
    element.becameVisible();
    await answerAll(element, () => fragment('games'));
    const before = fakes.http.requested.length;
    fakes.network.set(false);
    vi.advanceTimersByTime(90_000);
    await answerAll(element, 'fail');
    expect(element.timerReloadSuspended).toBe(true);

    fakes.network.set(true);
    fakes.network.set(true);
    // The first address is the timer's failed request, the second the reload on reconnecting;
    // reporting online twice adds no third.
    expect(fakes.http.requested.slice(before)).toEqual([
      `${apiUrl}locale=en_GB&block_type=current_games`,
      `${apiUrl}locale=en_GB&block_type=current_games`,
    ]);
    await answerAll(element, () => fragment('games'));
    expect(element.timerReloadSuspended).toBe(false);
    vi.advanceTimersByTime(90_000);
    // The failed timer reload, the reload on reconnecting and one more from the resumed timer make
    // 3.
    expect(fakes.http.requested).toHaveLength(before + 3);
  });

  it.each([
    ['a hidden screen', CurrentGamesPage, false, 0],
    ['a shown screen that loads once', TeamDetailPage, true, 4],
  ])('%s', async (_, Screen, shown, requests) => {
    const element = await open(Screen);
    if (shown) element.becameVisible();
    await answerAll(element, () => fragment('x'));
    const before = fakes.http.requested.length;
    fakes.network.set(false);
    fakes.network.set(true);
    expect(fakes.http.requested.length - before).toBe(requests);
  });
});

describe("a first reply's frame", () => {
  it('comes first: keeping the reply, the "updated" line, the names and the banner wait for it', async () => {
    // The real page is used instead of open, since its banner request is part of what is checked.
    const element = new CurrentGamesPage();
    document.body.append(element);
    await element.updateComplete;
    element.becameVisible();
    const url = fakes.http.pending[0].url;
    const ads = () => fakes.http.requested.filter((address) => address.includes('/gampad/adx?'));
    const seen = () => ({
      rows: blockText(element, 1),
      updated: updatedLine(element),
      named: element.querySelector('.qz-spieldaten1 [role="heading"]') !== null,
      kept: fakes.kept.stored.has(url),
      ads: ads().length,
    });
    await fakes.http.reply(fragment('Game'), url);
    await element.updateComplete;
    // The rows are there before the frame while the other effects are still absent. "TGame" is the
    // header's T followed by the paragraph.
    expect(seen()).toEqual({ rows: 'TGame', updated: null, named: false, kept: false, ads: 0 });
    await frameDrawn();
    await element.updateComplete;
    expect(seen()).toEqual({ rows: 'TGame', updated: 'Updated 18:42', named: true, kept: true, ads: 1 });
  });
});
