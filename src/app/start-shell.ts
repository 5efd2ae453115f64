/**
 * The start page draws Home's picture before any script runs (index.html). It lies under the app,
 * which draws the same picture over it; once Home is on screen it has done its job. Found by its
 * place in the page, so that no fragment's element of the same id is ever taken for it.
 */
export function removeStartShell(): void {
  const shell = document.querySelector('body > #start-shell');
  if (!shell) return;
  // Two frames: the app's Home has been painted once before the picture under it goes.
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
}
