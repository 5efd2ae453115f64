/**
 * What the league filter and the favourite star know of a league selection: the leagues and groups
 * read from the fragments' hidden selection lists, and the parameter strings built from them.
 */

export interface GroupRecord {
  readonly id: string;
  readonly title: string;
  readonly urlParam: string;
}

export interface LeagueRecord {
  readonly id: string;
  readonly title: string;
  readonly urlParam: string;
  /** Groups by id; a group id is unique only within its league. */
  readonly children: Map<string, GroupRecord>;
}

/** Leagues by id, in the order in which they were first read; a league read again keeps its place. */
export type FilterList = Map<string, LeagueRecord>;

/** Marks a selection list as read, so that wiring the same markup again reads it only once. */
const READ_MARK = 'data-pos';

/** The "data-id" of the option the list selects, when that is not the placeholder; else empty. */
export function preselection(list: HTMLSelectElement | null): string {
  if (!list || list.selectedIndex <= 0) return '';
  return list.options[list.selectedIndex].getAttribute('data-id') ?? '';
}

/** Reads the league list into the model once per insertion: every option with a league id. */
export function readLeagueList(model: FilterList, list: HTMLSelectElement, pos: number | string): void {
  if (list.hasAttribute(READ_MARK)) return;
  list.setAttribute(READ_MARK, String(pos));
  for (const option of list.options) {
    const id = option.getAttribute('data-id');
    if (!id) continue;
    model.set(id, { id, title: option.text, urlParam: option.value, children: new Map() });
  }
}

/**
 * Reads the group list into the model once per insertion: an option's class names its league; an
 * option naming no league of the model, or without a group id, is skipped.
 */
export function readGroupList(model: FilterList, list: HTMLSelectElement, pos: number | string): void {
  if (list.hasAttribute(READ_MARK)) return;
  list.setAttribute(READ_MARK, String(pos));
  for (const option of list.options) {
    const league = model.get(option.getAttribute('class') ?? '');
    const id = option.getAttribute('data-id');
    if (!league || !id) continue;
    league.children.set(id, { id, title: option.text, urlParam: option.value });
  }
}

/** The groups of a league, in the model's order; none for a league the model lacks. */
export function groupsOf(model: FilterList, leagueId: string): GroupRecord[] {
  return [...(model.get(leagueId)?.children.values() ?? [])];
}

const GROUP_PART = '&group=';

/**
 * The block parameters of a chosen league and group: the league's own, then the group's part from its
 * last "&group=" on (all of it when it has none). Null when the model lacks the league.
 */
export function selectionParams(model: FilterList, leagueId: string, groupId: string): string | null {
  const league = leagueId ? model.get(leagueId) : undefined;
  if (!league) return null;
  const group = groupId ? league.children.get(groupId) : undefined;
  if (!group) return league.urlParam;
  const from = group.urlParam.lastIndexOf(GROUP_PART);
  return league.urlParam + (from < 0 ? group.urlParam : group.urlParam.slice(from));
}

/** The last occurrence of `marker` with what follows it up to where `rest` stops matching; empty if none. */
function lastPart(url: string, marker: string, rest: RegExp): string {
  const at = url.lastIndexOf(marker);
  if (at < 0) return '';
  const after = url.slice(at + marker.length);
  return marker + rest.exec(after)![0];
}

/**
 * The league selection of an address as a favourite's parameter string: its league, game class and
 * group, each from its last occurrence, always in this order; empty in the engine's default view.
 */
export function favUrlParam(url: string): string {
  return (
    lastPart(url, '&league=', /^\d*/) +
    lastPart(url, '&game_class=', /^\d*/) +
    lastPart(url, GROUP_PART, /^[^&]*/)
  );
}

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/**
 * A favourite's title from the block header's markup: without its first word, ending with the season,
 * the last four digits that follow a character other than a full stop (a date's year does not count),
 * with "/" and up to two digits after it. A header without both stays whole.
 */
export function titleFromHeader(header: string): string {
  const space = header.indexOf(' ');
  if (space < 0) return header;
  const rest = header.slice(space + 1);
  for (let at = rest.length - 5; at >= 0; at--) {
    if (rest[at] === '.' || ![1, 2, 3, 4].every((i) => isDigit(rest[at + i]))) continue;
    let end = at + 5;
    if (rest[end] === '/') end++;
    for (let digits = 0; digits < 2 && isDigit(rest[end]); digits++) end++;
    return rest.slice(0, end);
  }
  return header;
}
