/*
 * Drives a one-block content screen with a league filter and a favourite star through faked
 * services, from the fragment's markup to the requests, stored values and drawn state that follow.
 * A reply carries hidden league and group lists; the filter reads them into its model, the
 * expander opens a panel to choose from them, and Go turns the choice into a new address. The star
 * tells whether the shown selection is among the stored favourites. Opening the panel also
 * suspends the automatic reload, so some cases advance a fake clock to see whether requests still
 * come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerIcons } from '../app/icons';
import { provideServices } from '../app/services';
import { fakeServices } from '../testing/fakes';
import { ContentScreen, type RefresherElement } from './content-screen';
import type { ContentVariant } from './content-variant';
import { LeagueFilter } from './league-filter';
import { apiUrl } from './render-engine';

/**
 * With appendDefaultLeague the stored tamrix_league text is added to the block's own parameters
 * when the default view loads, and keepForm lets the selection form survive in the drawn block,
 * where the filter reads its lists.
 */
const variant: ContentVariant = {
  blocks: ['block_type=games&view=short'],
  appendIdParam: false,
  appendDefaultLeague: true,
  reload: 'current-url',
  emptyContent: 'at-once',
  alert: 'plain',
  failedRequestSuspends: true,
  recordsCurrentUrl: true,
  keepForm: true,
  view: { name: 'overview', loadLabel: 'currentLoadUrl' },
};

class FilterScreen extends ContentScreen {
  readonly variant = variant;
  protected readonly titleKey = 's_title_overview';
  protected override readonly tabRoot = true;
  readonly leagueFilter = new LeagueFilter(this, { category: 'overview' });
}
// Registered once for all cases, since a name cannot be defined twice; a case gets its own
// instance from open.
customElements.define('page-filter-test', FilterScreen);
// The filter defines Ionic's icon element; as at start-up, it draws from registered icons only.
registerIcons();

interface League {
  id: string;
  name: string;
  groups?: string[];
  selected?: boolean;
}

/** A games fragment with its league menu, the expander and the hidden selection lists. */
function fragment(header: string, leagues: League[], selectedGroup?: [string, string]) {
  // An option's value holds the league's complete block parameters, which Go later uses as the
  // start of its address; data-id is the key in the filter's model.
  const leagueOptions = leagues.map(
    (l) =>
      `<option data-id="${l.id}" value="block_type=games&view=short&league=${l.id}&game_class=11"${l.selected ? ' selected' : ''}>${l.name}</option>`,
  );
  // Group ids count from 1 within their league, so id 1 exists under both league 2 and league 3,
  // and the option's class is what tells them apart. The value repeats the block parameters, of
  // which only the part from "&group=" on is used.
  const groupOptions = leagues.flatMap((l) =>
    (l.groups ?? []).map(
      (g, i) =>
        `<option class="${l.id}" data-id="${i + 1}" value="block_type=games&view=short&group=${g}"${selectedGroup?.[0] === l.id && selectedGroup[1] === String(i + 1) ? ' selected' : ''}>${g}</option>`,
    ),
  );
  // Both lists start with a placeholder without a data-id, which is not read into the model and
  // counts as no selection.
  return (
    `<div class="qz-spieldaten"><div class="qz-header qz-basictable">${header}</div>` +
    `<ul class="qz-league-menu"><li><a href="javascript:QZ_reloadData('block_type=games&league=1',this)">A</a></li><li class=QZ_Dropdown><a href="#">more</a></li></ul>` +
    `<div class="qz-selector"><form class="qzjs-ddform" action="#"><select id="dropdown1"><option value="">Choose</option>${leagueOptions.join('')}</select>` +
    `<select id="dropdown2"><option value="">Choose</option>${groupOptions.join('')}</select></form></div>` +
    `<p>games</p></div><div id="refresh_context">x</div>`
  );
}

/**
 * The three leagues cover the group cases: Men A has none, Men B has ids 1 and 2, and Men C has id
 * 1 only. Men A is the one the engine preselects.
 */
const LEAGUES: League[] = [
  { id: '1', name: 'Men A', selected: true },
  { id: '2', name: 'Men B', groups: ['Group+1', 'Group+2'] },
  { id: '3', name: 'Men C', groups: ['Group+1'] },
];

let fakes: ReturnType<typeof fakeServices>;

/**
 * The services must be provided before the element is created, because the screen takes them from
 * there. The prefs stand for values stored on an earlier visit.
 */
async function open(prefs: Record<string, string> = {}) {
  fakes = fakeServices({ lang: 'en', prefs });
  provideServices(fakes.services);
  const element = document.createElement('page-filter-test') as FilterScreen;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

async function reply(element: FilterScreen, text: string, url?: string) {
  await fakes.http.reply(text, url);
  await element.updateComplete;
}

/**
 * These lookups run anew at each use, because a reply replaces the block's markup and an element
 * held from before would be stale.
 */
const expander = (element: FilterScreen) =>
  element.querySelector<HTMLAnchorElement>('.qz-spieldaten1 .qz-dropdown-more a')!;
const panel = (element: FilterScreen) => element.querySelector<HTMLElement>('.table-league-filter')!;
const groupRow = (element: FilterScreen) => element.querySelector<HTMLElement>('.item-group-filter')!;
const selectorBox = (element: FilterScreen) =>
  element.querySelector<HTMLElement>('.qz-spieldaten1 .qz-selector')!;

async function tapExpander(element: FilterScreen) {
  expander(element).click();
  await element.updateComplete;
}

/**
 * The address of the default view with no league stored.
 */
const DEFAULT = `${apiUrl}locale=en_GB&block_type=games&view=short`;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the panel', () => {
  it('opens from the expander over the selector box, keeps the form, and stops the reload', async () => {
    const element = await open();
    element.becameVisible();
    await reply(element, fragment('Games Men A 2026/27', LEAGUES));
    expect(element.querySelector('.qz-spieldaten1 form select#dropdown1 option[data-id="2"]')).not.toBeNull();
    expect(expander(element).getAttribute('data-custom')).toBe('toggleMore');
    expect(expander(element).getAttribute('aria-controls')).toBe(panel(element).id);
    expect(expander(element).getAttribute('aria-expanded')).toBe('false');
    // An empty inline display stands for closed here, and "block" for open.
    expect(panel(element).style.display).toBe('');

    await tapExpander(element);
    expect(panel(element).style.display).toBe('block');
    // Only the form of the value is checked, a whole number of pixels, not the position itself.
    expect(panel(element).style.top).toMatch(/^\d+px$/);
    expect(selectorBox(element).style.display).toBe('block');
    expect(expander(element).getAttribute('aria-expanded')).toBe('true');
    expect(element.timerReloadSuspended).toBe(true);
    const { leagueFilter } = element;
    expect(leagueFilter.filterLeague.map((l) => l.title)).toEqual(['Men A', 'Men B', 'Men C']);
    // League 1 comes from the option marked as selected in the fragment. It has no groups, so the
    // group row stays hidden.
    expect(leagueFilter.selectedFilterLeague).toBe('1');
    expect(groupRow(element).style.display).toBe('');

    await tapExpander(element);
    expect([panel(element).style.display, selectorBox(element).style.display]).toEqual(['', '']);
    expect(expander(element).getAttribute('aria-expanded')).toBe('false');
    // Closing the panel does not resume the reload that opening it suspended.
    expect(element.timerReloadSuspended).toBe(true);
  });

  // The columns are the first league, its group, the next league, the group expected to remain and
  // the group row's display. In the second row, group 2 of league 2 has no counterpart in league
  // 3, which has just id 1, so the choice becomes empty while the row stays visible.
  it.each([
    ['keeps a group id the new league also has', '2', '1', '3', '1', 'block'],
    ['clears a group the new league lacks', '2', '2', '3', '', 'block'],
    ['hides the group row for a league without groups', '2', '1', '1', '', ''],
  ])('choosing another league %s', async (_, first, group, next, keptGroup, rowDisplay) => {
    const element = await open();
    await reply(element, fragment('Games', LEAGUES));
    await tapExpander(element);
    const { leagueFilter } = element;
    leagueFilter.selectLeague(first);
    leagueFilter.selectGroup(group);
    leagueFilter.selectLeague(next);
    await element.updateComplete;
    expect(leagueFilter.selectedFilterGroup).toBe(keptGroup);
    expect(leagueFilter.filterGroup.map((g) => g.id)).toEqual(
      next === '1' ? [] : ['1', ...(next === '2' ? ['2'] : [])],
    );
    expect(groupRow(element).style.display).toBe(rowDisplay);
  });

  it('Go loads the league and group, reports the address and closes the panel; the reload stays off', async () => {
    const element = await open();
    element.becameVisible();
    await reply(element, fragment('Games', LEAGUES));
    await tapExpander(element);
    element.leagueFilter.selectLeague('2');
    element.leagueFilter.selectGroup('2');
    // Calls made while loading and opening are dropped, so that the list compared below holds
    // those of Go alone.
    fakes.tracker.calls.length = 0;
    element.leagueFilter.clickButtonGo();
    await element.updateComplete;
    // League 2's own parameters come first, up to game_class=11, followed by "&group=Group+2" cut
    // from the group's value, so block_type and view are not repeated.
    const go = `${apiUrl}locale=en_GB&block_type=games&view=short&league=2&game_class=11&group=Group+2`;
    expect(fakes.http.requested.at(-1)).toBe(go);
    expect(element.currentLoadUrl).toBe(go);
    expect(fakes.tracker.calls).toEqual([`event:overview:load:url:${go}`, 'dispatch']);
    expect(panel(element).style.display).toBe('');
    expect(element.timerReloadSuspended).toBe(true);
  });

  const refresher = { complete: async () => {} } as unknown as RefresherElement;
  // The number is how many automatic reloads come in three intervals after the step: 0 while the
  // reload is still suspended, 3 once something has resumed it.
  it.each<[string, (element: FilterScreen) => void, number]>([
    ['closed again', (element) => element.leagueFilter.toggleMore(1), 0],
    [
      'after Go',
      (element) => {
        element.leagueFilter.selectLeague('2');
        element.leagueFilter.clickButtonGo();
      },
      0,
    ],
    [
      'until the screen is entered again',
      (element) => {
        element.wasLeft();
        element.becameVisible();
      },
      3,
    ],
    ['until a pull-down', (element) => element.doRefresh(refresher), 3],
    ['until its tab is tapped again', (element) => element.tabTappedAgain(), 3],
  ])('opened once, the panel keeps the automatic reload off %s', async (_, then, reloads) => {
    const element = await open();
    element.becameVisible();
    const answerAll = async () => {
      while (fakes.http.pending.length > 0) await reply(element, fragment('Games', LEAGUES));
    };
    await answerAll();
    await tapExpander(element);
    then(element);
    // Requests caused by the step itself are answered before counting starts, so that only the
    // timer's requests make up the difference.
    await answerAll();
    const before = fakes.http.requested.length;
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(90_000);
      // Answering within the round keeps a reload from still being outstanding when the next
      // interval ends.
      await answerAll();
    }
    expect(fakes.http.requested.length - before).toBe(reloads);
  });

  it('Go without a chosen league does nothing and the panel stays open', async () => {
    const element = await open();
    // No option is marked as selected, so the list rests on its placeholder at index 0 and the
    // preselected league id is empty. Without a league there are no parameters to load.
    await reply(element, fragment('Games', [{ id: '1', name: 'Men A' }]));
    await tapExpander(element);
    const before = fakes.http.requested.length;
    element.leagueFilter.clickButtonGo();
    expect(fakes.http.requested.length).toBe(before);
    expect(panel(element).style.display).toBe('block');
  });

  it('offers a league that first appears in a later fragment, keeping the choice', async () => {
    const element = await open();
    // This fragment holds Men B and Men C, neither of them selected.
    await reply(element, fragment('Games', LEAGUES.slice(1, 3)));
    await tapExpander(element);
    element.leagueFilter.selectLeague('2');
    await tapExpander(element);
    element.loadUrl(`${apiUrl}next`, 1);
    await reply(element, fragment('Games', [{ id: '4', name: 'Women A' }]), `${apiUrl}next`);
    await tapExpander(element);
    // Leagues read earlier stay in the model although the new fragment lacks them, and the new one
    // goes to the end, as a map keeps the order of first insertion.
    expect(element.leagueFilter.filterLeague.map((l) => l.id)).toEqual(['2', '3', '4']);
    expect(element.leagueFilter.selectedFilterLeague).toBe('2');
  });

  it('every request closes the panel, a tap on the tab too, which loads the default again', async () => {
    const element = await open({ tamrix_league: '&league=2&game_class=11' });
    await reply(element, fragment('Games', LEAGUES));
    await tapExpander(element);
    element.tabTappedAgain();
    await element.updateComplete;
    expect(panel(element).style.display).toBe('');
    // The stored league follows the default parameters again, whatever was chosen in the panel.
    expect(fakes.http.requested.at(-1)).toBe(`${DEFAULT}&league=2&game_class=11`);
    expect(element.timerReloadSuspended).toBe(false);
  });
});

describe('the favourite star', () => {
  // A filled star means that the shown selection is a favourite, an outlined one that it is not.
  const shown = (element: FilterScreen) =>
    element.querySelector('ion-header .fav-star ion-icon')!.getAttribute('name');

  it('follows the shown selection after each non-empty reply, and a tap adds and removes it', async () => {
    const element = await open();
    // The league appears twice and a round stands in between. The favourite takes the last
    // occurrence of league, game class and group in that fixed order and leaves the round out.
    const url = `${DEFAULT}&league=2&game_class=11&round=3&group=Group+1&league=2`;
    element.loadUrl(url, 1);
    // The title loses its first word, "Games", and ends with the season. Searching from the end,
    // 2017 is passed over because a full stop precedes it, and 2016 after a space is taken
    // together with "/17". The "&amp;" stays as it is, since the title is cut from markup.
    await reply(element, fragment('Games Men &amp; Women B Group 1 2016/17 per 13.01.2017', LEAGUES), url);
    expect(element.leagueFilter.fav_urlParam).toBe('&league=2&game_class=11&group=Group+1');
    expect(shown(element)).toBe('star-outline');

    element.querySelector<HTMLElement>('.fav-star')!.click();
    await element.updateComplete;
    expect(JSON.parse(fakes.store.get('tamrix_favs')!)).toEqual([
      {
        type: 'league',
        title: 'Men &amp; Women B Group 1 2016/17',
        urlParam: '&league=2&game_class=11&group=Group+1',
      },
    ]);
    expect(shown(element)).toBe('star');

    // The favourite is also made the stored default league, so that removing it has to reset that
    // value too, to the text "null".
    fakes.store.set('tamrix_league', '&league=2&game_class=11&group=Group+1');
    element.querySelector<HTMLElement>('.fav-star')!.click();
    await element.updateComplete;
    expect(fakes.store.get('tamrix_favs')).toBe('[]');
    expect(fakes.store.get('tamrix_league')).toBe('null');
    expect(shown(element)).toBe('star-outline');
  });

  it('stays as it was after an empty reply, and a tap before any header changes nothing', async () => {
    // An empty urlParam matches the default view, whose address names no league, game class or
    // group.
    const element = await open({
      tamrix_favs: JSON.stringify([{ type: 'league', title: 'x', urlParam: '' }]),
    });
    element.querySelector<HTMLElement>('.fav-star')!.click();
    expect(fakes.store.get('tamrix_favs')).toContain('"x"');
    await reply(element, fragment('Games', LEAGUES));
    expect(shown(element)).toBe('star');
    // Neither the emptied store nor league 3 would give a filled star, so the star staying filled
    // shows that an empty reply does not work it out again.
    fakes.store.set('tamrix_favs', '[]');
    element.loadUrl(`${DEFAULT}&league=3`, 1);
    await reply(element, '  ');
    expect(shown(element)).toBe('star');
    expect(fakes.alerts.shown).toHaveLength(1);
  });
});

describe('a change of language', () => {
  it('relabels the panel and the star at once', async () => {
    const element = await open();
    fakes.translate.use('fr');
    fakes.translate.updateRegistered();
    await element.updateComplete;
    const labels = [...element.querySelectorAll('.table-league-filter ion-select')].map((s) =>
      s.getAttribute('label'),
    );
    expect(labels).toEqual(['Ligue', 'Groupe']);
    // Ionic hands the button's name on to its native button.
    const star = element.querySelector('.fav-star')!;
    const named = star.shadowRoot?.querySelector('button') ?? star;
    expect(named.getAttribute('aria-label')).toBe('Favoris');
  });
});
