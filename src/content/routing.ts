/** What a tap on a wired link does, decided from the link's stored target. */
export type Route =
  | { kind: 'reload'; params: string }
  | { kind: 'toggleMore' }
  | { kind: 'detail'; screen: DetailScreen; idParam: string }
  | { kind: 'browser'; url: string };

export type DetailScreen = 'page-game-detail' | 'page-team-detail' | 'page-player-detail';

const RELOAD_MARKER = "QZ_reloadData('";

const DETAIL_LINKS: { path: string; idMarker: string; screen: DetailScreen }[] = [
  { path: '/game-detail', idMarker: 'game_id=', screen: 'page-game-detail' },
  { path: '/team-detail', idMarker: 'team_id=', screen: 'page-team-detail' },
  { path: '/player-detail', idMarker: 'player_id=', screen: 'page-player-detail' },
];

/** The parameter string of a reload link: the text between the last marker and the next single quote. */
export function reloadParams(target: string): string {
  const start = target.lastIndexOf(RELOAD_MARKER);
  if (start < 0) return target;
  const from = start + RELOAD_MARKER.length;
  const end = target.indexOf("'", from);
  return end < 0 ? target : target.slice(from, end);
}

/** The decimal digits directly after the last id marker; possibly empty. */
export function idAfter(target: string, idMarker: string): string {
  const rest = target.slice(target.lastIndexOf(idMarker) + idMarker.length);
  return /^\d*/.exec(rest)![0];
}

/** The first matching rule decides; "toggleMore" counts only on screens with a league filter. */
export function routeTarget(target: string, hasLeagueFilter: boolean): Route {
  if (target.includes('QZ_reloadData')) return { kind: 'reload', params: reloadParams(target) };
  if (hasLeagueFilter && target.includes('toggleMore')) return { kind: 'toggleMore' };
  for (const { path, idMarker, screen } of DETAIL_LINKS) {
    if (target.includes(path) && target.includes(idMarker)) {
      return { kind: 'detail', screen, idParam: idAfter(target, idMarker) };
    }
  }
  return { kind: 'browser', url: target };
}

/** The link a tap belongs to: the tapped element, or its parent when that is a link (one level only). */
export function tappedLink(event: Event): Element | null {
  const tapped = event.target instanceof Element ? event.target : null;
  if (tapped?.parentElement?.tagName === 'A') return tapped.parentElement;
  return tapped;
}
