/*
 * Checks which table rows `markFollowedRows` marks for a list of followed teams, on one block of
 * markup built afresh for each check because marking and wiring change it in place. The row ids
 * stand for the rows in the expectations: `marked` reads them back and the cases compare whole
 * lists, so a row marked in excess fails as surely as one missed. The same teams are tried before
 * and after `wireLinks`, then with an empty list to take marks away, and last for the name written
 * on the container.
 */
import { describe, expect, it } from 'vitest';
import { FOLLOWED_NAME_PROPERTY, FOLLOWED_ROW, markFollowedRows } from './followed-rows';
import { wireLinks } from './wiring';

const SITE = 'https://www.valmora.example/de';

/** A block of a league table, a day's games and a top scorers' row, as the engine writes them. */
function block(): HTMLElement {
  const container = document.createElement('div');
  container.className = 'qz-spieldaten1';
  // Several rows are near misses. Number 56 is also the start of 560, so a match on part of the
  // address would mark `rank-560` too. The name in `game-tigers` is broken over two lines with
  // spaces around it, and equals "Aldoria Tigers" only once its white space is collapsed and
  // trimmed.
  container.innerHTML = `<div class="qz-spieldaten">
    <div class="qz-header qz-basictable">Table Men League A 2026/27</div>
    <table class="qz-basictable qz-table"><tbody>
      <tr id="rank-tigers"><td>1.</td><td><a href="${SITE}/team-detail?team_id=56">Aldoria Tigers</a></td><td>30</td></tr>
      <tr id="rank-lynx"><td>2.</td><td><a href="${SITE}/team-detail?team_id=7">Bergen Lynx</a></td><td>28</td></tr>
      <tr id="rank-560"><td>3.</td><td><a href="${SITE}/team-detail?team_id=560">Calmo HC</a></td><td>20</td></tr>
    </tbody></table>
    <table class="qz-basictable qz-games"><tbody>
      <tr id="game-tigers"><td><a href="${SITE}/game-detail?game_id=9">18:00</a></td><td><a href="${SITE}/game-detail?game_id=9">Calmo HC</a></td><td><a href="${SITE}/game-detail?game_id=9">2:1</a></td><td><a href="${SITE}/game-detail?game_id=9"> Aldoria
        Tigers </a></td></tr>
      <tr id="facts"><td>Club</td><td>Aldoria Tigers</td></tr>
      <tr id="game-other"><td><a href="${SITE}/game-detail?game_id=10">20:00</a></td><td><a href="${SITE}/game-detail?game_id=10">Bergen Lynx</a></td><td>-</td><td><a href="${SITE}/game-detail?game_id=10">Aldoria Tigers II</a></td></tr>
    </tbody></table>
    <table class="qz-basictable qz-scorers"><tbody>
      <tr id="scorer"><td>1.</td><td><a href="${SITE}/player-detail?player_id=3">Tigers Aldoria</a></td><td><a href="javascript:QZ_reloadData('block_type=team&team_id=56',this)">Club</a></td></tr>
    </tbody></table>
  </div>`;
  return container;
}

const TIGERS = { id: '56', name: 'Aldoria Tigers' };
/**
 * Ids come in document order, whatever the order of the teams, so expected lists must follow the
 * markup from top to bottom.
 */
const marked = (container: Element) =>
  [...container.querySelectorAll(`.${FOLLOWED_ROW}`)].map((row) => row.id);

describe('rows of followed teams', () => {
  it.each([
    { teams: [], rows: [] },
    // By its link in the table, by its name in a game row (not in a row of facts); a longer name or a
    // reload link is another team.
    { teams: [TIGERS], rows: ['rank-tigers', 'game-tigers'] },
    {
      teams: [TIGERS, { id: '7', name: 'Bergen Lynx' }],
      rows: ['rank-tigers', 'rank-lynx', 'game-tigers', 'game-other'],
    },
    // Named otherwise (a title stored before a rename): its number still marks its link's row.
    { teams: [{ id: '7', name: 'Old name' }], rows: ['rank-lynx'] },
  ])('marks $rows for the teams $teams, wired or not', ({ teams, rows }) => {
    const plain = block();
    markFollowedRows(plain, teams, 'followed');
    expect(marked(plain)).toEqual(rows);
    const wired = block();
    // A content screen hands itself to `wireLinks` with its containers below it; the wrapper gives
    // the same shape. It moves the block without copying it, so `wired` still points at the wired
    // rows.
    wireLinks(wrap(wired), 1, () => {});
    markFollowedRows(wired, teams, 'followed');
    expect(marked(wired)).toEqual(rows);
  });

  it('unmarks a team no longer followed, and changes nothing of a row but its class', () => {
    const container = block();
    const before = container.innerHTML;
    markFollowedRows(container, [TIGERS], 'gefolgt');
    expect(container.querySelector('#rank-tigers')?.getAttribute('class')).toBe(FOLLOWED_ROW);
    markFollowedRows(container, [], 'gefolgt');
    expect(marked(container)).toEqual([]);
    // Taking away a row's only class can leave an empty attribute, which is dropped before
    // comparing. `innerHTML` leaves out the container's own attributes, so the name set there does
    // not count as a change.
    expect(container.innerHTML.replaceAll(' class=""', '')).toBe(before);
  });

  // In the second case the name holds two quotes and one backslash; each gets a backslash in
  // front, since a bare quote would end the CSS string early.
  it.each([
    ['gefolgt', '"gefolgt"'],
    ['say "hi" \\ bye', String.raw`"say \"hi\" \\ bye"`],
  ])('names the mark %j as the CSS string %s', (name, css) => {
    const container = block();
    markFollowedRows(container, [TIGERS], name);
    expect(container.style.getPropertyValue(FOLLOWED_NAME_PROPERTY)).toBe(css);
  });
});

function wrap(container: HTMLElement): HTMLElement {
  const scope = document.createElement('div');
  scope.append(container);
  return scope;
}
