// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { rewriteReply } from '../src/content/render-engine';
import { topScorers } from './federation/statistics';
import { parseFragment, startStandin } from './testing';

/**
 * Created while the module loads, not in a hook, because the case table below builds its
 * parameters and titles from federation data before any test runs. The tests share this one
 * server.
 */
const standin = startStandin();
const federation = standin.server.federation;
/**
 * The expected titles below name this selection "Herren Liga A", so it must stay first in the
 * list.
 */
const menA = federation.selections[0];
// A game late enough in the season to have earlier encounters in this season too.
const game = federation.current.games.find(
  (g) => g.group.selection === menA && g.status === 'finished' && g.round > 6,
)!;
/**
 * The home side of a finished game, which gives the team blocks a team with games to list.
 */
const team = game.home;
/**
 * Whoever leads the list has at least one point, so the statistics block of this player has a row
 * with a team link.
 */
const scorer = topScorers(federation, federation.current, menA)[0].player;

/**
 * Captures the parameter string handed to the reload function. It stops at the first single quote,
 * so a raw quote inside a value would make the link fail to match.
 */
const RELOAD = /^javascript:QZ_reloadData\('([^']*)',this\)$/;
/**
 * Page kind and parameter kind are captured separately, so a link such as game-detail?team_id=5
 * still matches here and is then caught by the comparison of the two.
 */
const DETAIL =
  /^https:\/\/www\.valmora\.example\/de\/(game|team|player)-detail\?(game|team|player)_id=(\d+)$/;
/**
 * Anchored at both ends: the reply may hold this one element with plain text in it and nothing
 * else but white space. The attributes may use either kind of quote.
 */
const CONTEXT_ONLY = /^\s*<div id=["'](?:QZ_|refresh)\d*_context["'][^>]*>[^<]*<\/div>\s*$/;

/**
 * Callers pass the locale within params, so that tests can also leave it out or repeat it. The
 * body is read here because a response body can be consumed just once.
 */
async function fetchBlock(params: string): Promise<{ reply: Response; text: string }> {
  const reply = await fetch(`${standin.base}/renderengine/load_view.php?requestor=tamrix&${params}`);
  return { reply, text: await reply.text() };
}

/**
 * A link without href yields an empty string instead of being dropped, so the check on remaining
 * links fails for it.
 */
function hrefs(doc: Document): string[] {
  return [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
}

interface BlockCase {
  name: string;
  params: string;
  title: string;
  /**
   * A lower bound on the reload links, since their number may grow with the data.
   */
  reloads: number;
  /**
   * The exact set of detail page kinds the block links to; an empty list means that no detail link
   * may appear.
   */
  details: string[];
}

/**
 * One case per block type, with extra cases where a team or a game narrows the block. Titles with
 * a date or a season depend on the generated sample standing at 19.12.2026, so a change of its
 * default day means changing them here.
 */
const BLOCKS: BlockCase[] = [
  {
    name: 'current_games',
    params: 'block_type=current_games',
    title: 'Aktuelle Spiele',
    reloads: 2,
    details: ['game'],
  },
  {
    name: 'games',
    params: 'block_type=games&view=short',
    title: 'Spiele Herren Liga A 2026/27',
    reloads: 6,
    details: ['game'],
  },
  {
    name: 'games of a team',
    params: `block_type=games&tabs=off&team_id=${team.id}`,
    title: `Spiele ${team.name} 2026/27`,
    reloads: 1,
    details: ['game'],
  },
  {
    name: 'rankings',
    params: 'block_type=rankings&view=short&league=2&game_class=11&group=Gruppe+2',
    title: 'Tabelle Herren Liga B Gruppe 2 2026/27 per 19.12.2026',
    reloads: 6,
    details: ['team'],
  },
  {
    name: 'rankings of a game',
    params: `block_type=rankings&tabs=off&game_id=${game.id}`,
    title: 'Tabelle Herren Liga A 2026/27 per 19.12.2026',
    reloads: 0,
    details: ['team'],
  },
  {
    name: 'game_details',
    params: `block_type=game_details&template=game_detail&game_id=${game.id}`,
    title: 'Spiel Herren Liga A 2026/27',
    reloads: 0,
    details: ['team'],
  },
  {
    name: 'game_events',
    params: `block_type=game_events&game_id=${game.id}`,
    title: `Spielverlauf ${game.home.name} – ${game.away.name}`,
    reloads: 3,
    details: ['player'],
  },
  {
    name: 'players',
    params: `block_type=players&is_home=0&game_id=${game.id}`,
    title: `Aufstellung ${game.away.name}`,
    reloads: 2,
    details: ['player'],
  },
  {
    name: 'direct_games',
    params: `block_type=direct_games&game_id=${game.id}`,
    title: `Direktbegegnungen ${game.home.name} – ${game.away.name}`,
    reloads: 0,
    details: ['game'],
  },
  {
    name: 'team_details',
    params: `block_type=team_details&template=player_teamdetail&team_id=${team.id}`,
    title: `Team ${team.name}`,
    reloads: 0,
    details: [],
  },
  {
    name: 'team_players',
    params: `block_type=team_players&team_id=${team.id}`,
    title: `Kader ${team.name} 2026/27`,
    reloads: 0,
    details: ['player'],
  },
  {
    name: 'player_details',
    params: `block_type=player_details&template=player_detail&player_id=${scorer.id}`,
    title: `Spieler ${scorer.name}`,
    reloads: 0,
    details: ['team'],
  },
  {
    name: 'player_statistics',
    params: `block_type=player_statistics&player_id=${scorer.id}`,
    title: `Statistik ${scorer.name}`,
    reloads: 0,
    details: ['team'],
  },
  {
    name: 'topscorers_halvik',
    params: 'block_type=topscorers_halvik&tabs=off&phase=group&league=1&game_class=21',
    title: 'Topscorer Damen Liga A 2026/27 per 19.12.2026',
    reloads: 0,
    details: ['player', 'team'],
  },
];

describe('render engine blocks', () => {
  it.each(BLOCKS)('$name: wrapper, title, context element after the content, its links', async (block) => {
    const { reply, text } = await fetchBlock(`locale=de_CH&${block.params}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('cache-control')).toBe('no-store');

    const doc = parseFragment(text);
    const header = doc.querySelector('.qz-spieldaten .qz-header')!;
    expect(header.className).toBe('qz-header qz-basictable');
    expect(header.textContent).toBe(block.title);
    // Matched by the end of the id, because the part before it varies between replies.
    const context = doc.querySelector('[id$="_context"]')!;
    expect(context.id).toMatch(/^(QZ_|refresh)\d*_context$/);
    // compareDocumentPosition returns a bit mask, so the bit is tested with & instead of comparing
    // the whole value. It is set when the context element comes after the header.
    expect(
      header.compareDocumentPosition(context) & doc.defaultView!.Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // textContent has its entities decoded, so the parameters are joined by a plain "&" here. The
    // locale must come last.
    expect(context.textContent).toMatch(/^block_type=\w+&.*locale=de_CH$/);

    const rewritten = rewriteReply(text);
    // The rewritten reply is compared as markup, where an ampersand in a team name is written as
    // an entity.
    expect(rewritten).toContain(block.title.replace(/&/g, '&amp;'));
    // The context element and the time marker serve the engine's own script and must not reach the
    // app's page.
    expect(rewritten).not.toMatch(/_context|QZ_apiTime/);

    const targets = hrefs(doc);
    // A link that does not match contributes an empty array, which flatMap removes, leaving just
    // the captured parameter strings.
    const reloads = targets.flatMap((href) => RELOAD.exec(href)?.[1] ?? []);
    expect(reloads.length).toBeGreaterThanOrEqual(block.reloads);
    // A reload must carry the locale itself, or the block would change language after a click.
    for (const params of reloads) expect(params).toMatch(/^block_type=\w+&.*&locale=de_CH$/);
    const details = targets.map((href) => DETAIL.exec(href)).filter((match) => match !== null);
    // Comparing sets catches both a missing kind and an unexpected one, however many links of a
    // kind there are.
    expect(new Set(details.map((match) => match[1]))).toEqual(new Set(block.details));
    for (const [, kind, idKind, id] of details) {
      expect(idKind).toBe(kind);
      // Selects the lookup map by the kind in the link. The maps are keyed by number, hence the
      // conversion of the captured digits.
      const known = { game: federation.gameById, team: federation.teamById, player: federation.playerById }[
        kind
      ]!;
      expect(known.has(Number(id))).toBe(true);
    }
    // Nothing else but outside pages and the "more" item.
    const others = targets.filter((href) => !RELOAD.test(href) && !DETAIL.test(href));
    for (const href of others) expect(href).toMatch(/^(#|https:\/\/)/);
  });

  it('answers every reload link with a fragment of its block type', async () => {
    const sources = [
      'block_type=current_games',
      'block_type=games&view=short',
      'block_type=rankings&view=short',
    ];
    sources.push(
      `block_type=players&is_home=1&game_id=${game.id}`,
      `block_type=game_events&game_id=${game.id}`,
    );
    // Follows the links one level deep: each source block is fetched once, then each reload link
    // found in it.
    for (const source of sources) {
      const doc = parseFragment((await fetchBlock(`locale=de_CH&${source}`)).text);
      const reloads = hrefs(doc).flatMap((href) => RELOAD.exec(href)?.[1] ?? []);
      for (const params of reloads) {
        // The link already ends with its own locale, so the parameter is sent twice with the same
        // value, which the last-wins reading tolerates.
        const { text } = await fetchBlock(`locale=de_CH&${params}`);
        // The second argument puts the parameters into the failure message, as the loop would
        // otherwise not show which link broke.
        expect(rewriteReply(text), params).toContain('class="qz-header qz-basictable"');
        // The block type is taken from the source, so a games link that answered with a table
        // would fail.
        expect(text).toContain(`block_type=${/block_type=(\w+)/.exec(source)![1]}`);
      }
    }
  });

  it('steps through match days and rounds with arrow links', async () => {
    // Returns the parameters behind the left and the right arrow, in that order, with undefined
    // where there is no such link.
    const arrows = async (params: string) => {
      const doc = parseFragment((await fetchBlock(`locale=de_CH&${params}`)).text);
      return ['ion-chevron-left', 'ion-chevron-right'].map((icon) => {
        // The child combinator makes the icon's parent the link itself, and :empty requires the
        // icon to hold no text.
        const link = doc.querySelector(`a.qz-arrows-link > em.${icon}:empty`)?.parentElement;
        return RELOAD.exec(link?.getAttribute('href') ?? '')?.[1];
      });
    };
    // Steps lead to the neighbouring days with games, not calendar days: from Sunday the 20th
    // forward to Saturday the 26th.
    expect(await arrows('block_type=current_games&date=2026-12-20')).toEqual([
      'block_type=current_games&date=2026-12-19&locale=de_CH',
      'block_type=current_games&date=2026-12-26&locale=de_CH',
    ]);
    // No round is asked for, so the block picks round 10 itself and its arrows point to 9 and 11.
    const [previous, next] = await arrows('block_type=games&view=short&league=1&game_class=11');
    expect(previous).toMatch(/&round=9&locale=de_CH$/);
    expect(next).toMatch(/&round=11&locale=de_CH$/);
    // Round 1 has nothing before it, so the left arrow must carry no reload link.
    expect((await arrows('block_type=games&view=short&round=1'))[0]).toBeUndefined();
  });

  it('shows the games of the day nearest to today, or of the date asked for', async () => {
    const today = parseFragment((await fetchBlock('locale=de_CH&block_type=current_games')).text);
    expect(today.querySelector('.qz-nav-label')?.textContent).toBe('Samstag, 19.12.2026');
    expect(today.querySelectorAll('.qz-live').length).toBeGreaterThanOrEqual(2);
    // Uses the day.month.year form, while the arrow test asks with year-month-day; the engine has
    // to accept both.
    const sunday = parseFragment(
      (await fetchBlock('locale=de_CH&block_type=current_games&date=20.12.2026')).text,
    );
    expect(sunday.querySelector('.qz-nav-label')?.textContent).toBe('Sonntag, 20.12.2026');
  });
});

describe('league menu and selector form', () => {
  // The three blocks write the class attribute without quotes, with single and with double quotes.
  // The rewriting has to recognise each spelling, so the raw text is checked before parsing evens
  // out the difference.
  it.each([
    ['games', /<li class=QZ_Dropdown>/],
    ['rankings', /<li class='QZ_Dropdown'>/],
    ['topscorers_halvik', /<li class="QZ_Dropdown">/],
  ])('%s: a "more" item that the app turns into its expander', async (blockType, spelling) => {
    const { text } = await fetchBlock(`locale=de_CH&block_type=${blockType}&view=short`);
    expect(text).toMatch(spelling);
    expect(parseFragment(text).querySelector('li.QZ_Dropdown > a')?.getAttribute('href')).toBe('#');
    const rewritten = rewriteReply(text);
    expect(rewritten).toContain(
      '<li class="qz-dropdown-more ion-md-arrow-dropdown"><a href="#">mehr</a></li>',
    );
    expect(rewritten).not.toContain('QZ_Dropdown');
  });

  it.each(['games', 'rankings'])('%s: the league list and the group list', async (blockType) => {
    // This league has two groups and is not the default selection, so both the marked league and
    // the group options can be told from a fallback.
    const { text } = await fetchBlock(
      `locale=de_CH&block_type=${blockType}&view=short&league=3&game_class=11`,
    );
    const doc = parseFragment(text);
    const form = doc.querySelector('.qz-spieldaten .qz-selector > form.qzjs-ddform')!;
    expect(form.querySelector('button')).not.toBeNull();

    // The first option is the prompt with an empty value; the rest are the leagues.
    const [placeholder, ...leagues] = [
      ...form.querySelectorAll<HTMLOptionElement>('select#dropdown1 option'),
    ];
    expect(placeholder.getAttribute('value')).toBe('');
    expect(placeholder.hasAttribute('data-id')).toBe(false);
    expect(leagues.length).toBe(federation.selections.length);
    const leagueIds = leagues.map((option) => option.getAttribute('data-id')!);
    // The ids must be distinct because the group options refer to their league by this id.
    expect(new Set(leagueIds).size).toBe(leagues.length);
    // League values carry season, league and class but no group, so that a group part can be
    // appended to them.
    for (const option of leagues) {
      expect(option.getAttribute('value')).toMatch(
        new RegExp(`^block_type=${blockType}&view=short&season=2026&league=\\d+&game_class=\\d+$`),
      );
    }
    // Reads the attribute, not the selected property: a select without a marked option reports its
    // first one as selected, which would hide a missing mark.
    const selected = leagues.filter((option) => option.hasAttribute('selected'));
    expect(selected.map((option) => [option.value, option.textContent])).toEqual([
      [`block_type=${blockType}&view=short&season=2026&league=3&game_class=11`, 'Herren 1. Liga'],
    ]);

    const [groupPlaceholder, ...groups] = [
      ...form.querySelectorAll<HTMLOptionElement>('select#dropdown2 option'),
    ];
    expect(groupPlaceholder.getAttribute('value')).toBe('');
    expect(groupPlaceholder.hasAttribute('class')).toBe(false);
    const byLeague = new Map<string, HTMLOptionElement[]>();
    for (const option of groups) {
      // The class of a group option holds the data-id of its league, which ties the second list to
      // the first.
      const league = option.getAttribute('class')!;
      expect(leagueIds).toContain(league);
      byLeague.set(league, [...(byLeague.get(league) ?? []), option]);
      // The value must end in the option's own text with spaces as "+", for example "Gruppe 2" as
      // &group=Gruppe+2.
      expect(option.value.endsWith(`&group=${option.textContent!.replace(/ /g, '+')}`)).toBe(true);
      expect(option.value).not.toMatch(/league=|game_class=/);
    }
    // A league without groups must contribute no group options at all.
    expect(byLeague.size).toBe(federation.selections.filter((s) => s.hasGroups).length);
    for (const options of byLeague.values()) {
      // Group ids start again at 1 in each league, so they are unique within one league and not
      // across the list.
      expect(options.map((option) => option.getAttribute('data-id'))).toEqual(
        options.map((_, i) => String(i + 1)),
      );
      // The first group is marked in each league, not just in the league being shown, so that
      // switching leagues finds a preselected group.
      expect(options.map((option) => option.hasAttribute('selected'))).toEqual(
        options.map((_, i) => i === 0),
      );
    }
    // The league filter's Go: the league's value followed by the group part asks for that group.
    const go = `${selected[0].value}${groups[1].value.slice(groups[1].value.lastIndexOf('&group='))}`;
    // The request ends in league=3&game_class=11&group=Gruppe+2. The group part comes from another
    // league's option, which works because it names no league.
    const chosen = parseFragment((await fetchBlock(`locale=de_CH&${go}`)).text);
    // The first word stays open, as the same test runs for games and for tables.
    expect(chosen.querySelector('.qz-header')?.textContent).toMatch(/^\S+ Herren 1\. Liga Gruppe 2 2026\/27/);
  });

  it('leaves the menu and the form out with tabs=off', async () => {
    // Asks for a league with groups, where the form would otherwise have both lists to show.
    const { text } = await fetchBlock(
      'locale=de_CH&block_type=games&view=short&tabs=off&league=2&game_class=11',
    );
    expect(text).not.toMatch(/QZ_Dropdown|qz-selector|qz-league-menu/);
  });
});

describe('requests the engine does not know', () => {
  // Each case names a block type the engine knows together with a value it cannot resolve. "12a"
  // guards against number parsing that stops at the first letter and would look up player 12.
  it.each([
    ['an unknown game', `block_type=game_details&template=game_detail&game_id=999999999`],
    ['an empty game number', 'block_type=game_events&game_id='],
    ['an unknown team', 'block_type=team_details&template=player_teamdetail&team_id=1'],
    ['a player number that is no number', 'block_type=player_statistics&player_id=12a'],
    ['an unknown league', 'block_type=games&view=short&league=9&game_class=11'],
    ['an unknown group', 'block_type=rankings&league=2&game_class=11&group=Gruppe+7'],
    ['a round after the last', 'block_type=games&round=40'],
    ['a season without games', 'block_type=rankings&season=2019'],
    ['a date that is none', 'block_type=current_games&date=2026-13-45'],
  ])('%s: only the context element, empty after rewriting', async (_, params) => {
    const { reply, text } = await fetchBlock(`locale=de_CH&${params}`);
    // Even an unresolved request answers 200, so the app has to recognise it by the content.
    expect(reply.status).toBe(200);
    expect(text).toMatch(CONTEXT_ONLY);
    // With the context element removed nothing is left, and the empty string is what the app sees
    // as "no content".
    expect(rewriteReply(text)).toBe('');
  });

  // Without a known block type there is not even a context element, unlike the unresolved values
  // above. The last case leaves the parameter out altogether.
  it.each(['block_type=standings', 'block_type=', 'locale=de_CH'])('%s: an empty body', async (params) => {
    const { reply, text } = await fetchBlock(params);
    expect(reply.status).toBe(200);
    expect(text).toBe('');
  });
});

describe('request form', () => {
  // The last case asks for a language the federation does not have and falls back to German.
  it.each([
    ['de_CH', 'Tabelle Herren Liga A 2026/27 per 19.12.2026'],
    ['fr_CH', 'Classement Hommes Ligue A 2026/27 au 19.12.2026'],
    ['it_CH', 'Classifica Uomini Lega A 2026/27 al 19.12.2026'],
    ['en_GB', 'Table Men League A 2026/27 per 19.12.2026'],
    ['es_ES', 'Tabelle Herren Liga A 2026/27 per 19.12.2026'],
  ])('%s: fixed words in its language', async (locale, title) => {
    const doc = parseFragment((await fetchBlock(`locale=${locale}&block_type=rankings`)).text);
    expect(doc.querySelector('.qz-header')?.textContent).toBe(title);
    const menu = [...doc.querySelectorAll('.qz-league-menu a')].map((a) => a.getAttribute('href'));
    // The closing quote in the expected text proves that the locale ends the parameters. For es_ES
    // the links carry de_CH, the language shown, not the one asked for.
    expect(menu[0]).toContain(`&locale=${locale === 'es_ES' ? 'de_CH' : locale}'`);
  });

  // In the first case league=1 and en_GB come last and replace league=2 and de_CH. In the second a
  // German group name finds the group although the reply is Italian and calls it "Gruppo 2". The
  // broken escapes must neither fail the request nor disturb the other parameters.
  it.each([
    [
      'the last occurrence wins',
      'locale=de_CH&block_type=games&league=2&locale=en_GB&league=1',
      'Games Men League A',
    ],
    [
      'group names in any language',
      'locale=it_CH&block_type=games&league=2&game_class=11&group=Gruppe+2',
      'Partite Uomini Lega B Gruppo 2',
    ],
    [
      'escaped values',
      'locale=fr_CH&block_type=games&league=2&game_class=11&group=Group%202',
      'Matchs Hommes Ligue B Groupe 2',
    ],
    ['broken escapes', 'locale=en_GB&block_type=games&view=%zz&x=%E0%A4', 'Games Men League A'],
  ])('reads the query leniently: %s', async (_, params, title) => {
    const doc = parseFragment((await fetchBlock(params)).text);
    // Checks the start of the title alone, so what follows the season is left open.
    expect(doc.querySelector('.qz-header')?.textContent).toMatch(new RegExp(`^${title} 2026/27`));
  });
});
