/*
 * Drives the follow star through a real team page element, with the services, requests and tracker
 * replaced by fakes. Each test opens the page, most then answer its four block requests, and the
 * checks read the star's name and icon, the marked table rows, the stored favourites and the
 * tracked events. The module-level fakes are replaced on every open, so a test reads what its own
 * page did. Ionic and Lit draw at different moments, which is why a change is awaited in two steps
 * before the star is read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../app/icons';
import { provideServices } from '../app/services';
import { FOLLOWED_ROW } from '../content/followed-rows';
import type { TeamDetailPage } from '../pages/team-detail/team-detail-page';
import { fakeServices, frameDrawn } from '../testing/fakes';
import '../pages/team-detail/team-detail-page';

const SITE = 'https://www.valmora.example/en';
const DETAILS = `<div class="qz-spieldaten"><div class="qz-header qz-basictable">Team Aldoria Tigers</div><table><tr><td>Club</td><td>HC Aldoria</td></tr></table></div>`;
/**
 * The row ids exist for the checks: team 56 is the page's own team and team 7 a stranger, so a
 * mark on the wrong row shows up as "other".
 */
const TABLE = `<div class="qz-spieldaten"><div class="qz-header qz-basictable">Table Men League A 2026/27</div><table><tbody><tr id="own"><td>1.</td><td><a href="${SITE}/team-detail?team_id=56">Aldoria Tigers</a></td></tr><tr id="other"><td>2.</td><td><a href="${SITE}/team-detail?team_id=7">Bergen Lynx</a></td></tr></tbody></table></div>`;

let fakes: ReturnType<typeof fakeServices>;

/**
 * The order matters: the star takes the app's services when it is constructed with the page, so
 * they are provided before createElement, and idParam is set before the element is attached so
 * that the first drawing already knows its team.
 */
async function open(idParam = '56', prefs: Record<string, string> = {}) {
  fakes = fakeServices({ lang: 'en', prefs });
  provideServices(fakes.services);
  const element = document.createElement('page-team-detail') as TeamDetailPage;
  element.idParam = idParam;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/**
 * Replies go in by position. The title bar that names the team comes first, two blocks stay empty,
 * and the table comes fourth, where the language test finds it as .qz-spieldaten4.
 */
async function answer(element: TeamDetailPage) {
  await fakes.http.reply(DETAILS);
  await fakes.http.reply('');
  await fakes.http.reply('');
  await fakes.http.reply(TABLE);
  await element.updateComplete;
  await frameDrawn();
}

/**
 * Looked up afresh at each use, and asserted to exist: a missing star fails the test at the next
 * access.
 */
const star = (element: Element) => element.querySelector('ion-button.follow-star')!;
/** Ionic hands the button's first name on to its native button, and each new one a moment later. */
const nameOf = (button: Element) =>
  button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
const markedRows = (element: Element) =>
  [...element.querySelectorAll(`tr.${FOLLOWED_ROW}`)].map((row) => row.id);

beforeAll(() => registerIcons());
beforeEach(() => vi.useFakeTimers());
// Detaching the page disconnects it, so that it does not live on beside the page of the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the team star', () => {
  it('follows the team by its title bar, marks its rows, and unfollows it, one event each', async () => {
    // A league favourite and the stored league are there beforehand, to prove that following and
    // unfollowing a team leave both as they were.
    const element = await open('56', {
      tamrix_favs: JSON.stringify([{ type: 'league', title: 'A', urlParam: '&league=1' }]),
      tamrix_league: '&league=1',
    });
    await answer(element);
    // Beside Share, before it.
    expect([...element.querySelectorAll('ion-toolbar ion-button')].map((b) => b.classList[0])).toEqual([
      'follow-star',
      'share-button',
    ]);
    expect(nameOf(star(element))).toBe('Follow team');
    expect(star(element).querySelector('ion-icon')?.getAttribute('name')).toBe('star-outline');
    // Empties the recorded calls in place, so that the list compared at the end holds nothing from
    // opening the page.
    fakes.tracker.calls.length = 0;

    (star(element) as HTMLElement).click();
    await element.updateComplete;
    await frameDrawn();
    // The title is "Aldoria Tigers" although the bar reads "Team Aldoria Tigers": the leading word
    // is not part of the favourite's name.
    expect(fakes.services.translate.getFavorites()).toEqual([
      { type: 'league', title: 'A', urlParam: '&league=1' },
      { type: 'team', title: 'Aldoria Tigers', urlParam: '&team_id=56' },
    ]);
    expect(nameOf(star(element))).toBe('Unfollow team');
    expect(star(element).querySelector('ion-icon')?.getAttribute('name')).toBe('star');
    expect(markedRows(element)).toEqual(['own']);

    (star(element) as HTMLElement).click();
    await element.updateComplete;
    await frameDrawn();
    expect(fakes.services.translate.getFavorites()).toEqual([
      { type: 'league', title: 'A', urlParam: '&league=1' },
    ]);
    expect(fakes.store.get('tamrix_league')).toBe('&league=1');
    expect(nameOf(star(element))).toBe('Follow team');
    expect(markedRows(element)).toEqual([]);
    // Two taps make four entries, since each tap tracks one event and then dispatches it.
    expect(fakes.tracker.calls).toEqual([
      'event:team-detail:addFavorite:urlParam:&team_id=56',
      'dispatch',
      'event:team-detail:removeFavorite:urlParam:&team_id=56',
      'dispatch',
    ]);
  });

  // Each case stops at a different guard of clickFollow: with "56" but no reply there is no title
  // bar to take a name from, and with an empty idParam it returns first, even though a title bar
  // is on screen.
  it.each([
    { case: 'before the title bar is on screen', idParam: '56', answered: false },
    { case: 'on a screen of no team', idParam: '', answered: true },
  ])('follows nothing $case', async ({ idParam, answered }) => {
    const element = await open(idParam);
    if (answered) await answer(element);
    fakes.tracker.calls.length = 0;
    (star(element) as HTMLElement).click();
    expect(fakes.store.get('tamrix_favs')).toBeNull();
    expect(fakes.tracker.calls).toEqual([]);
  });

  it('names the star and the marks in the new language at once', async () => {
    const element = await open('56', {
      tamrix_favs: JSON.stringify([{ type: 'team', title: 'Aldoria Tigers', urlParam: '&team_id=56' }]),
    });
    await answer(element);
    // The element is held from before the language change and read again after it, so the new name
    // must reach the table already on screen. The expected value includes its double quotes, as a
    // CSS string does.
    const table = element.querySelector<HTMLElement>('.qz-spieldaten4')!;
    expect(table.style.getPropertyValue('--followed-name')).toBe('"followed"');
    fakes.translate.use('fr');
    fakes.translate.updateRegistered();
    await element.updateComplete;
    expect(table.style.getPropertyValue('--followed-name')).toBe('"suivie"');
    expect(nameOf(star(element))).toBe('Ne plus suivre l’équipe');
    expect(markedRows(element)).toEqual(['own']);
  });

  it('shows a follow made elsewhere once the screen is seen again', async () => {
    const element = await open('56');
    await answer(element);
    // Seen and left once first, so that the later call is a return to the screen and not its first
    // showing.
    element.becameVisible();
    element.wasLeft();
    // Goes straight to the store, past clickFollow, which would itself mark the rows and ask for a
    // redraw. Here only becoming visible can bring both up to date.
    fakes.services.translate.addFavorite('team', 'Aldoria Tigers', '&team_id=56');
    element.becameVisible();
    await element.updateComplete;
    await frameDrawn();
    expect(nameOf(star(element))).toBe('Unfollow team');
    expect(markedRows(element)).toEqual(['own']);
  });
});
