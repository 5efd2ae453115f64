/**
 * The start page draws Home before any script runs (index.html), its tabs and menu items taking taps
 * as links. It lies under the app, which draws the same over it; once Home is on screen it has done
 * its job. Found by its place in the page, so that no fragment's element of the same id is ever taken
 * for it.
 */
export function removeStartShell(): void {
  const shell = document.querySelector<HTMLElement>('body > #start-shell');
  if (!shell) return;
  // Covered now: out of reach of the keyboard and screen readers at once.
  shell.inert = true;
  // Two frames: the app's Home has been painted once before the picture under it goes.
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
}
