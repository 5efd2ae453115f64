import { parseFragment } from '../../content/sanitizer';

/**
 * A favourite's title as the user reads it. Titles are taken from a fragment's header and may hold
 * character references ("&amp;") or markup; only their text is shown. They pass the fragments'
 * sanitiser into a detached element: nothing in them runs, loads or reaches the page.
 */
export function favoriteTitle(title: string): string {
  if (!/[&<]/.test(title)) return title;
  return parseFragment(title).textContent ?? '';
}
