/**
 * A favourite's title as the user reads it. Titles are taken from a fragment's header and may hold
 * character references ("&amp;") or markup; only their text is shown. The parsed document is
 * inert: nothing in it runs, loads or reaches the page.
 */
export function favoriteTitle(title: string): string {
  if (!/[&<]/.test(title)) return title;
  return new DOMParser().parseFromString(title, 'text/html').body.textContent ?? '';
}
