// A press on a tab not opened yet: its screen's first requests leave while the finger is down. Loaded
// once Home is live, so that the start carries none of it.
import type { Services } from '../app/services';
import { creationAddresses } from '../content/first-visit';
import { requestsAhead } from '../content/requests-ahead';
import { loadScreenCode } from './screen-code';
import { loadVariants, type ScreenVariants } from './screen-registry';

/** A press let go without a tap this long after is no tap. */
const TAP_WAIT_MS = 1000;

/** What the tab shell tells of its tabs; its tab buttons' events are heard on their way down. */
export interface TabsOfShell extends EventTarget {
  /** The root screen of a tab whose root screen has not been made yet; undefined once it has. */
  rootToMake(tab: string): string | undefined;
  /** Resolves once the tab's root screen has drawn its first reply, or could not be made. */
  shownOf(tab: string): Promise<void>;
  /** Screens the user is opening: the app's own work waits for them. */
  readonly holds: Promise<unknown>[];
}

/** The tab of the tab button an event came from. */
function tabOfButton(event: Event): string | undefined {
  return (event.target as Element | null)?.closest?.('ion-tab-button')?.getAttribute('tab') ?? undefined;
}

/**
 * Listens to the shell's tab buttons, after the shell's own listeners: the finger down, up, and the
 * tap that follows (or not).
 */
export class TabPress {
  /** The tab whose button is pressed, and what lets go of the work its press holds back. */
  private held: { tab: string; lost: () => void } | undefined;
  private readonly listeners: [string, (event: Event) => void][] = [
    [
      'pointerdown',
      (event) => {
        const tab = tabOfButton(event);
        if (tab && (event as PointerEvent).isPrimary) this.press(tab);
      },
    ],
    ['pointerup', () => this.release()],
    ['pointercancel', () => this.release()],
    [
      'click',
      (event) => {
        const tab = tabOfButton(event);
        if (tab && this.tabs.rootToMake(tab)) this.tap(tab);
      },
    ],
  ];

  private constructor(
    private readonly tabs: TabsOfShell,
    private readonly services: Services,
    private readonly variants: ScreenVariants,
  ) {
    for (const [type, listener] of this.listeners) tabs.addEventListener(type, listener, true);
  }

  static async load(tabs: TabsOfShell, services: Services): Promise<TabPress> {
    return new TabPress(tabs, services, await loadVariants());
  }

  stop(): void {
    for (const [type, listener] of this.listeners) this.tabs.removeEventListener(type, listener, true);
  }

  /**
   * The finger is down on a tab not opened yet: the requests its screen's creation will send leave now
   * (and its code, if it has not come), and the app's own work waits until the tap's screen is shown.
   * Nothing else happens until the press becomes a tap.
   */
  press(tab: string): void {
    const root = this.tabs.rootToMake(tab);
    if (!root) return;
    this.held?.lost();
    this.sendAhead(root);
    // Its code too, where it has not come yet: the tap needs it first.
    void loadScreenCode(this.services, root);
    let lost = () => {};
    this.tabs.holds.push(
      Promise.race([this.tabs.shownOf(tab), new Promise<void>((resolve) => (lost = resolve))]),
    );
    this.held = { tab, lost };
  }

  /** The finger is up: a tap follows at once, or the press was none. */
  release(): void {
    const held = this.held;
    if (!held) return;
    requestsAhead(this.services).released();
    this.services.timers.setTimeout(() => {
      if (this.held !== held) return;
      this.held = undefined;
      held.lost();
    }, TAP_WAIT_MS);
  }

  /** A tap on a tab not opened yet: it takes what its press sent; the app's own work waits for its screen. */
  tap(tab: string): void {
    if (this.held?.tab === tab) {
      this.held = undefined;
      requestsAhead(this.services).claim();
    } else {
      this.tabs.holds.push(this.tabs.shownOf(tab));
    }
  }

  /** A tab tapped before the app was live: its requests leave now, for the screen its opening makes. */
  tappedEarly(tab: string): void {
    const root = this.tabs.rootToMake(tab);
    if (root && this.sendAhead(root)) requestsAhead(this.services).claim();
  }

  private sendAhead(root: string): boolean {
    const variant = this.variants[root];
    if (variant) requestsAhead(this.services).start(creationAddresses(variant, this.services));
    return variant !== undefined;
  }
}
