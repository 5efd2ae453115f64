/**
 * A page that is being left cancels the module loads still under way, and the engine rejects their
 * imports: Ionic's start loads its tap, focus and keyboard helpers in the idle time after the first
 * screen, without a handler of its own. Those failures belong to a page no one sees any more; any other
 * failure, and any failure while the page is shown, is reported as always.
 */
let leaving = false;

/**
 * For the app's own start-up chains: a failure that only says the page is being left ends the chain
 * quietly; any other is thrown on.
 */
export function unlessLeft(error: unknown): void {
  if (!(leaving && isModuleLoadFailure(error))) throw error;
}

export function quietLoadsOfLeftPage(target: Window = window): void {
  // The engine stops the page's loads as soon as another page is asked for, before `pagehide`.
  for (const type of ['beforeunload', 'pagehide']) {
    target.addEventListener(type, () => {
      leaving = true;
    });
  }
  // Back from the page cache, the page is shown again.
  target.addEventListener('pageshow', () => {
    leaving = false;
  });
  target.addEventListener('unhandledrejection', (event) => {
    if (!isModuleLoadFailure(event.reason)) return;
    event.preventDefault();
    if (leaving) return;
    // Firefox may cancel the loads before it tells the page it is being left: judged a moment later,
    // when a page being left is gone; one still shown reports the failure as always.
    target.setTimeout(() => {
      if (!leaving) target.reportError(event.reason);
    }, LEAVE_GRACE_MS);
  });
}

/** Long enough for the engine to tell the page it is being left once it has cancelled its loads. */
export const LEAVE_GRACE_MS = 1000;

/** The engines' words for an import that could not be loaded (Chromium, Firefox, WebKit). */
const MODULE_LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

export function isModuleLoadFailure(reason: unknown): boolean {
  return reason instanceof TypeError && MODULE_LOAD_FAILURE.test(reason.message);
}
