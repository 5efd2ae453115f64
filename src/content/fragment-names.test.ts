/*
 * Feeds small pieces of markup to nameFragment and reads back the roles and aria-labels it sets.
 * The helpers wrap a body in a container that never joins the document and build arrow links in
 * two forms. Each case makes its own container, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { TextKey } from '../app/translate/translation';
import { nameFragment } from './fragment-names';

/** The key itself stands for its text, so that the tests read which text was chosen. */
const t = (key: TextKey) => key;

function fragment(body: string): HTMLElement {
  const container = document.createElement('div');
  container.innerHTML = `<div class="qz-spieldaten">${body}</div>`;
  return container;
}

/**
 * The wired form holds the reload call in data-custom and only "#" in href. nameFragment reads
 * data-custom first and href second, so both forms must lead to the same label.
 */
const arrow = (params: string, icon: string, wired = false) =>
  wired
    ? `<a class="qz-arrows-link" href="#" data-custom="javascript:QZ_reloadData('${params}',this)"><em class="${icon}"></em></a>`
    : `<a class="qz-arrows-link" href="javascript:QZ_reloadData('${params}',this)"><em class="${icon}"></em></a>`;

describe('fragment names', () => {
  it('makes title bars headings of level 2 and sub-headers of level 3', () => {
    const container = fragment(
      '<div class="qz-header qz-basictable">Games</div><div class="qz-subheader">Men League A</div><p>x</p>',
    );
    nameFragment(container, t);
    const headings = [...container.querySelectorAll('[role="heading"]')].map(
      (el) => `${el.getAttribute('aria-level')} ${el.textContent}`,
    );
    expect(headings).toEqual(['2 Games', '3 Men League A']);
  });

  // The parameter names choose the step, tested in the order round, date, season. The first row
  // has both season and round and must give the round; a season counts only where neither of the
  // others is present, and "page" falls through to the plain previous or next.
  it.each([
    ['block_type=games&season=2026&league=1&round=4', 'ion-ios-arrow-back', false, 's_previous_round'],
    ['block_type=games&season=2026&league=1&round=6', 'ion-ios-arrow-forward', true, 's_next_round'],
    ['block_type=current_games&date=2026-12-12', 'ion-ios-arrow-back', true, 's_previous_day'],
    ['block_type=current_games&date=2026-12-20', 'ion-ios-arrow-forward', false, 's_next_day'],
    ['block_type=games&team_id=5&season=2025', 'ion-ios-arrow-back', false, 's_previous_season'],
    ['block_type=games&team_id=5&season=2027', 'ion-ios-arrow-forward', true, 's_next_season'],
    ['block_type=rankings&page=2', 'ion-ios-arrow-forward', false, 's_next'],
  ] as const)('names the arrow to %s (%s, wired %s) %s', (params, icon, wired, name) => {
    const container = fragment(`<div class="qz-nav">${arrow(params, icon, wired)}</div>`);
    nameFragment(container, t);
    expect(container.querySelector('a')!.getAttribute('aria-label')).toBe(name);
  });

  // The logo has an empty alt and no text, so it borrows "TV Gürbingen" from the last link. The
  // second link finds no text link with its target, the third is already named by its alt, and the
  // fourth has text of its own.
  it('gives a logo link the name of the link beside it with the same target, and leaves named links alone', () => {
    const team = 'https://www.valmora.example/de/team-detail?team_id=56';
    const container = fragment(
      `<table><tr><td><a data-custom="${team}" href="#"><img src="l.png" alt=""></a></td>` +
        `<td><a href="https://elsewhere.example/"><img src="x.png" alt=""></a></td>` +
        `<td><a href="#" data-custom="${team}"><img src="l.png" alt="Club crest"></a></td></tr>` +
        `<tr><td><a data-custom="${team}" href="#">TV Gürbingen</a></td></tr></table>`,
    );
    nameFragment(container, t);
    expect([...container.querySelectorAll('a')].map((a) => a.getAttribute('aria-label'))).toEqual([
      'TV Gürbingen',
      null,
      null,
      null,
    ]);
  });

  // The arrow loop skips links with text but not those with an aria-label, which is why a second
  // run overwrites the first label. Logo links differ: once labelled, they are passed over.
  it('renames the arrows in the new language when run again', () => {
    const container = fragment(arrow('block_type=current_games&date=2026-12-20', 'ion-ios-arrow-forward'));
    nameFragment(container, t);
    nameFragment(container, (key) => `it:${key}`);
    expect(container.querySelector('a')!.getAttribute('aria-label')).toBe('it:s_next_day');
  });
});
