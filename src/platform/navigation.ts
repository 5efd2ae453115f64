/** Screen stacks: every screen is pushed onto the stack of the tab that holds the screen it came from. */
export interface Navigator {
  push(from: Element, screen: string, params?: Record<string, unknown>): void;
}

interface NavElement extends HTMLElement {
  push(component: string, params?: Record<string, unknown>): Promise<boolean>;
}

export const ionicNavigator: Navigator = {
  push(from, screen, params) {
    const nav = from.closest<NavElement>('ion-nav');
    void nav?.push(screen, params);
  },
};
