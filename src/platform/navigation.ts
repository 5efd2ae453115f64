/** Screen stacks: every screen is pushed onto the stack of the tab that holds the screen it came from. */
export interface Navigator {
  push(from: Element, screen: string, params?: Record<string, unknown>): void;
}

export interface NavElement extends HTMLElement {
  push(component: string, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, params?: Record<string, unknown>): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
  componentOnReady?(): Promise<unknown>;
}

/** Pushes onto the `ion-nav` that holds `from`, once the screen's code is loaded; not when it fails to load. */
export function ionicNavigator(loadScreen: (name: string) => Promise<boolean>): Navigator {
  return {
    push(from, screen, params) {
      const nav = from.closest<NavElement>('ion-nav');
      if (!nav) return;
      void loadScreen(screen).then((loaded) => {
        if (loaded) void nav.push(screen, params);
      });
    },
  };
}
