import type { Navigator } from '../app/services';

export interface NavElement extends HTMLElement {
  push(component: string | HTMLElement, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, params?: Record<string, unknown>): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  componentOnReady?(): Promise<unknown>;
}

export interface ScreenCodeLoader {
  /** Loads the screen's code; false when it could not be loaded (the user has been told). */
  load(name: string): Promise<boolean>;
  /** Whether the screen's code can be loaded now (it is not, offline, where nothing serves it). */
  reachable(name: string): boolean;
  /** The screen's element drawn with a header bar, back button and spinner until its code arrives. */
  provisional(name: string, params?: Record<string, unknown>): HTMLElement;
}

/**
 * Told on a stack the moment a screen is pushed onto it, before the stack begins to move: the browser's
 * history records the push then, so that a reload or a quick Back right after the tap finds it.
 */
export const SCREEN_PUSH = 'valmoraScreenPush';

export interface ScreenPushDetail {
  name: string;
  params?: Record<string, unknown>;
}

function announce(nav: NavElement, name: string, params?: Record<string, unknown>): void {
  nav.dispatchEvent(new CustomEvent<ScreenPushDetail>(SCREEN_PUSH, { detail: { name, params } }));
}

/** The stacks' page events, which a screen whose code is still loading cannot hear. */
const PAGE_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Pushes onto the `ion-nav` that holds `from` at once. A screen whose code is not loaded yet is pushed
 * as its provisional element; once its code has defined it, the page events it missed meanwhile are
 * told again, in order, so that it learns that it is shown. When its code fails to load, it is taken
 * off its stack again.
 */
export function ionicNavigator(code: ScreenCodeLoader): Navigator {
  return {
    push(from, screen, params) {
      const nav = from.closest<NavElement>('ion-nav');
      if (!nav) return;
      if (customElements.get(screen)) {
        announce(nav, screen, params);
        void nav.push(screen, params);
        return;
      }
      if (!code.reachable(screen)) {
        void code.load(screen);
        return;
      }
      const element = code.provisional(screen, params);
      const missed: string[] = [];
      const note = (event: Event) => {
        if (!customElements.get(screen)) missed.push(event.type);
      };
      for (const type of PAGE_EVENTS) element.addEventListener(type, note);
      announce(nav, screen, params);
      void nav.push(element, params);
      void code.load(screen).then(async (loaded) => {
        for (const type of PAGE_EVENTS) element.removeEventListener(type, note);
        if (!loaded) {
          if ((await nav.getActive())?.element === element) void nav.pop();
          return;
        }
        if (!element.isConnected) return;
        for (const type of missed) element.dispatchEvent(new CustomEvent(type));
      });
    },
  };
}
