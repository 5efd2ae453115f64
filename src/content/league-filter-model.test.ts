/*
 * Checks how league and group lists are read into a model and how parameter strings and titles are
 * derived. Helpers build real select elements, since the reading relies on the browser's own rules
 * for selected options. Leagues are read before groups, because a group is stored inside a league
 * already in the model. The later tables pass plain strings through the functions that build
 * addresses, favourites and titles.
 */
import { describe, expect, it } from 'vitest';
import {
  type FilterList,
  favUrlParam,
  groupsOf,
  preselection,
  readGroupList,
  readLeagueList,
  selectionParams,
  titleFromHeader,
} from './league-filter-model';

const leagueOption = (id: string, name: string, selected = false) =>
  `<option data-id="${id}" value="block_type=games&view=short&league=${id}&game_class=11"${selected ? ' selected' : ''}>${name}</option>`;
/**
 * The class carries the league's id. Group ids repeat between leagues, so a group is identified
 * only by both together.
 */
const groupOption = (league: string, id: string, selected = false) =>
  `<option class="${league}" data-id="${id}" value="block_type=games&view=short&group=Group+${id}"${selected ? ' selected' : ''}>Group ${id}</option>`;

/** A fragment's two selection lists, each led by its placeholder. */
function lists(leagues: string[], groups: string[]) {
  const box = document.createElement('div');
  // The placeholder has no data-id, so neither reader stores it. It sits at index 0, which
  // preselection takes as nothing chosen.
  box.innerHTML =
    `<select id="dropdown1"><option value="">Choose</option>${leagues.join('')}</select>` +
    `<select id="dropdown2"><option value="">Choose</option>${groups.join('')}</select>`;
  const [league, group] = box.querySelectorAll('select');
  return { league, group };
}

function read(model: FilterList, fragment: ReturnType<typeof lists>) {
  readLeagueList(model, fragment.league, 1);
  readGroupList(model, fragment.group, 1);
}

/**
 * Shows a league as id, title and group ids in model order, such as "2:Men B[1,2]".
 */
const summary = (model: FilterList) =>
  [...model.values()].map(
    (league) => `${league.id}:${league.title}[${[...league.children.keys()].join(',')}]`,
  );

describe('reading the selection lists', () => {
  // Group 1 of league 9 is dropped because the model has no league 9, and the last option because
  // it has no class to name a league.
  it('reads the leagues with their groups, skipping groups that name no league', () => {
    const model: FilterList = new Map();
    read(
      model,
      lists(
        [leagueOption('1', 'Men A'), leagueOption('2', 'Men B')],
        [
          groupOption('2', '1'),
          groupOption('2', '2'),
          groupOption('9', '1'),
          '<option data-id="3">x</option>',
        ],
      ),
    );
    expect(summary(model)).toEqual(['1:Men A[]', '2:Men B[1,2]']);
    expect(model.get('1')!.urlParam).toBe('block_type=games&view=short&league=1&game_class=11');
    expect(groupsOf(model, '2').map((g) => g.urlParam)).toEqual([
      'block_type=games&view=short&group=Group+1',
      'block_type=games&view=short&group=Group+2',
    ]);
  });

  it('merges a second fragment: new leagues appended, repeated ones replaced in place, none removed', () => {
    const model: FilterList = new Map();
    read(model, lists([leagueOption('1', 'Men A'), leagueOption('2', 'Men B')], [groupOption('2', '1')]));
    read(
      model,
      lists([leagueOption('2', 'Men B new'), leagueOption('3', 'Women A')], [groupOption('3', '1')]),
    );
    // League 2 keeps its place because setting an existing Map key does not move it. Its record is
    // new, though, with an empty group map, so group 1 from the first fragment is gone.
    expect(summary(model)).toEqual(['1:Men A[]', '2:Men B new[]', '3:Women A[1]']);
  });

  it('reads each list once however often the same markup is wired', () => {
    const model: FilterList = new Map();
    const fragment = lists([leagueOption('1', 'Men A')], [groupOption('1', '1')]);
    read(model, fragment);
    // The read mark sits on the select element, not in the model. Emptying the model therefore
    // does not make the same list readable again, and the size stays 0.
    model.clear();
    read(model, fragment);
    expect(model.size).toBe(0);
    expect(fragment.league.getAttribute('data-pos')).toBe('1');
  });

  // In a single-choice list the last option marked selected wins, and with none marked the first
  // is selected, here the placeholder. In the third case B is at index 2 and gives "2".
  it.each([
    ['a league option marked selected', [leagueOption('1', 'A'), leagueOption('2', 'B', true)], '2'],
    ['only the placeholder selected', [leagueOption('1', 'A'), leagueOption('2', 'B')], ''],
    [
      'several marked, the last one counting',
      [leagueOption('1', 'A', true), leagueOption('2', 'B', true), leagueOption('3', 'C')],
      '2',
    ],
  ])('takes the preselection from %s', (_, options, expected) => {
    expect(preselection(lists(options, []).league)).toBe(expected);
  });

  it('has no preselection without a list', () => {
    expect(preselection(null)).toBe('');
  });
});

describe('the address of Go', () => {
  // One model serves all the cases, which is sound because selectionParams only reads it.
  const model: FilterList = new Map();
  read(model, lists([leagueOption('1', 'Men A'), leagueOption('2', 'Men B')], [groupOption('2', '1')]));
  // Added by hand, since groupOption always writes a "&group=" part. Without that marker the whole
  // value is appended as it stands, hence "game_class=11view=short".
  model.get('2')!.children.set('7', { id: '7', title: 'Odd', urlParam: 'view=short' });

  // For league 2 with group 1, the group's value is cut at its last "&group=" and only
  // "&group=Group+1" is added, so block_type and view are not repeated. An unknown group falls
  // back to the league alone; an unknown league gives null.
  it.each([
    ['a league alone', '1', '', 'block_type=games&view=short&league=1&game_class=11'],
    ['a league with a group', '2', '1', 'block_type=games&view=short&league=2&game_class=11&group=Group+1'],
    ['a group that league lacks', '1', '1', 'block_type=games&view=short&league=1&game_class=11'],
    [
      'a group value without "&group="',
      '2',
      '7',
      'block_type=games&view=short&league=2&game_class=11view=short',
    ],
    ['no league', '', '1', null],
    ['a league the model lacks', '5', '', null],
  ])('for %s', (_, league, group, expected) => {
    expect(selectionParams(model, league, group)).toBe(expected);
  });
});

describe("the star's league selection", () => {
  // Each part is searched for on its own, so the result has a fixed order whatever the address
  // has. With league 1 and later league 4, the last one counts. A marker without digits is kept
  // bare, while a missing marker adds nothing.
  it.each([
    [
      'league, game class and group',
      '&league=3&game_class=11&group=Group+1',
      '&league=3&game_class=11&group=Group+1',
    ],
    ['any order', '&group=G+2&x=1&game_class=21&league=2', '&league=2&game_class=21&group=G+2'],
    [
      'repeated parameters, last wins',
      '&league=1&game_class=11&round=3&league=4&game_class=21',
      '&league=4&game_class=21',
    ],
    ['a league without digits', '&league=&game_class=11', '&league=&game_class=11'],
    ['the default view', 'block_type=games&view=short', ''],
  ])('%s', (_, query, expected) => {
    expect(
      favUrlParam(`https://engine/load_view.php?requestor=tamrix&locale=de_CH&block_type=games${query}`),
    ).toBe(expected);
  });
});

describe('the title rule', () => {
  // The search runs from the end for four digits after a character other than a full stop, so
  // ".2017" is passed over and " 2016" found. In "2016/2017" the match is "/2017", which keeps
  // both years. "Games 2016/17" stays whole, as no character precedes the year once the first word
  // is gone. Entities such as "&amp;" pass through undecoded.
  it.each([
    ['Games Men League A 2016/17', 'Men League A 2016/17'],
    ['Table Men League A Group 1 2016/17 per 13.01.2017', 'Men League A Group 1 2016/17'],
    ['Games', 'Games'],
    ['Games Men League A', 'Games Men League A'],
    ['Games per 13.01.2017', 'Games per 13.01.2017'],
    ['Games Men 2016 per 13.01.2017', 'Men 2016'],
    ['Games Cup 2016/ final', 'Cup 2016/'],
    ['Games Cup 2016/2017', 'Cup 2016/2017'],
    ['Table Men &amp; Women 2016/17', 'Men &amp; Women 2016/17'],
    ['Games 2016/17', 'Games 2016/17'],
  ])('%s → %s', (header, title) => {
    expect(titleFromHeader(header)).toBe(title);
  });
});
