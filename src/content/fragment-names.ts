import type { TextKey } from '../app/translate/translation';

/**
 * What a screen reader needs of an inserted fragment and the fragment does not say: its title bars are
 * headings, its arrow links tell where they lead, and a link that shows only a picture (a team's logo)
 * takes the name of the link beside it with the same target.
 */

type Lookup = (key: TextKey) => string;

const ARROW_KEYS = {
  round: ['s_previous_round', 's_next_round'],
  day: ['s_previous_day', 's_next_day'],
  season: ['s_previous_season', 's_next_season'],
  other: ['s_previous', 's_next'],
} as const satisfies Record<string, readonly [TextKey, TextKey]>;

/** The link's target, before or after wiring. */
const targetOf = (link: Element) => link.getAttribute('data-custom') ?? link.getAttribute('href') ?? '';

/** Which step an arrow takes, read from the parameters of its reload: a round, a day or a season. */
function arrowKind(target: string): keyof typeof ARROW_KEYS {
  const params = /QZ_reloadData\('([^']*)'/.exec(target)?.[1] ?? target;
  const names = new Set(params.split('&').map((pair) => pair.split('=')[0]));
  if (names.has('round')) return 'round';
  if (names.has('date')) return 'day';
  if (names.has('season')) return 'season';
  return 'other';
}

const hasText = (link: Element) => (link.textContent ?? '').trim() !== '';

export function nameFragment(container: Element, t: Lookup): void {
  for (const bar of container.querySelectorAll('.qz-header, .qz-subheader')) {
    bar.setAttribute('role', 'heading');
    bar.setAttribute('aria-level', bar.classList.contains('qz-header') ? '2' : '3');
  }
  for (const arrow of container.querySelectorAll('a.qz-arrows-link')) {
    if (hasText(arrow)) continue;
    const forward = arrow.querySelector('.ion-ios-arrow-forward') !== null;
    arrow.setAttribute('aria-label', t(ARROW_KEYS[arrowKind(targetOf(arrow))][forward ? 1 : 0]));
  }
  const links = [...container.querySelectorAll('a')];
  for (const link of links) {
    if (hasText(link) || link.hasAttribute('aria-label') || !link.querySelector('img')) continue;
    if (link.querySelector('img:not([alt=""])')) continue;
    const target = targetOf(link);
    const named = links.find((other) => other !== link && hasText(other) && targetOf(other) === target);
    if (named) link.setAttribute('aria-label', (named.textContent ?? '').trim());
  }
}
