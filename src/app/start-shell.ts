/**
 * The start page draws Home's picture before any script runs (index.html, start-shell.css). It lies
 * under the app, which draws the same picture over it; once Home is on screen it has done its job.
 */
export function removeStartShell(): void {
  const shell = document.getElementById('start-shell');
  if (!shell) return;
  // Two frames: the app's Home has been painted once before the picture under it goes.
  requestAnimationFrame(() => requestAnimationFrame(() => shell.remove()));
}
