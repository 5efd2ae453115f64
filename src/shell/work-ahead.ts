// The app's own work once Home is live and the page idle, loaded then: the other screens' code, the
// alert, the time format of the "updated" line, and the tabs' root screens drawn ahead, so that a first
// tap downloads nothing and finds its screen drawn. Each piece a slice that gives way to input.
import type { Services } from '../app/services';
import { BackgroundWork } from './background-work';
import type { NavElement } from './navigator';
import { prepareTab } from './prepare-tab';
import { loadScreen, preloadScreens } from './screen-registry';

/** What the tab shell lets this work see and do. */
export interface ShellAhead {
  /** Screens the user is opening: no slice begins while one is on its way. */
  readonly holds: readonly Promise<unknown>[];
  /** Every screen whose code loads ahead, in order: the tabs' roots, then the detail screens. */
  readonly screens: readonly string[];
  drawEveryStack(): Promise<void>;
  /** The next tab to draw ahead (not opened, not tried yet), with its stack. */
  nextToPrepare(): { tab: string; root: string; nav: NavElement } | undefined;
  isRooted(tab: string): boolean;
  /** Draws the tab's root screen ahead with `draw`, once its stack is ready. */
  prepare(tab: string, nav: NavElement, root: string, draw: typeof prepareTab): Promise<unknown>;
}

/** At the latest this long after the last piece, the next one is drawn ahead, idle or not. */
const IDLE_WAIT_MS = 2000;

export async function workAhead(shell: ShellAhead, services: Services): Promise<void> {
  const work = new BackgroundWork(shell.holds, services.timers);
  for (const name of shell.screens) await work.slice(() => preloadScreens([name]));
  await work.slice(() => services.alerts.preload());
  await work.slice(() =>
    import('../content/freshness')
      .then(({ prepareUpdatedTime }) => prepareUpdatedTime(services.translate))
      .catch(() => {}),
  );
  await work.slice(() => shell.drawEveryStack());
  prepareTabs(shell, services, work);
}

/**
 * One tab at a time, each at idle, the tabs not opened yet get their root screen drawn ahead, so a
 * first tap finds it drawn: nothing of it is created, requested or reported before that tap.
 */
function prepareTabs(shell: ShellAhead, services: Services, work: BackgroundWork): void {
  const next = shell.nextToPrepare();
  if (!next) return;
  loadScreen(next.root).then(
    () =>
      services.timers.whenIdle(() => {
        if (shell.isRooted(next.tab)) return prepareTabs(shell, services, work);
        void work
          .slice(() =>
            shell.isRooted(next.tab) ? undefined : shell.prepare(next.tab, next.nav, next.root, prepareTab),
          )
          .then(() => prepareTabs(shell, services, work));
      }, IDLE_WAIT_MS),
    () => {},
  );
}
