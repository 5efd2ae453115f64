/** What a screen is told when it comes into view and when it goes out of it. */
export interface VisibilityListener {
  becameVisible(): void;
  wasLeft(): void;
}

/** The screen stack's page events, as the stacks fire them around a transition. */
export type PageEvent = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

interface StackState<S> {
  /** The screen at the top of the stack, or the one on its way there. */
  top: S | undefined;
  /** Whether the top screen's transition in has ended. */
  arrived: boolean;
  /** Screens whose transition away is under way. */
  leaving: Set<S>;
}

/**
 * Which one screen is visible: the top of its stack, once its transition in has ended, while its
 * stack's tab is selected and no transition away from it is under way. After every page event and
 * tab selection the rule is applied afresh, and only a change is told: the screen that stops being
 * visible hears "left" once, the one that becomes visible hears "became visible" once, whatever the
 * order in which the stacks' events and the user's taps arrive.
 */
export class ScreenVisibility<S extends VisibilityListener> {
  private selected: string | undefined;
  private readonly stacks = new Map<string, StackState<S>>();
  private shown: S | undefined;

  /** The screen visible now, if any. */
  get visible(): S | undefined {
    return this.shown;
  }

  selectTab(tab: string): void {
    this.selected = tab;
    this.settle();
  }

  pageEvent(tab: string, screen: S, event: PageEvent): void {
    const stack = this.stack(tab);
    switch (event) {
      case 'willEnter':
        stack.top = screen;
        stack.arrived = false;
        break;
      case 'didEnter':
        stack.top = screen;
        stack.arrived = true;
        break;
      case 'willLeave':
        stack.leaving.add(screen);
        break;
      case 'didLeave':
        stack.leaving.delete(screen);
        if (stack.top === screen) stack.top = undefined;
        break;
    }
    this.settle();
  }

  /**
   * The stack has finished its transitions and shows `top`. It only confirms what the page events
   * said, except after a transition that was given up, which ends without them.
   */
  stackSettled(tab: string, top: S | undefined): void {
    const stack = this.stack(tab);
    stack.top = top;
    stack.arrived = top !== undefined;
    stack.leaving.clear();
    this.settle();
  }

  /** A screen that left the page is forgotten; it was told "left" by then or tells itself. */
  forget(screen: S): void {
    for (const stack of this.stacks.values()) {
      stack.leaving.delete(screen);
      if (stack.top === screen) stack.top = undefined;
    }
    if (this.shown === screen) this.shown = undefined;
    this.settle();
  }

  private stack(tab: string): StackState<S> {
    let stack = this.stacks.get(tab);
    if (!stack) {
      stack = { top: undefined, arrived: false, leaving: new Set() };
      this.stacks.set(tab, stack);
    }
    return stack;
  }

  private rule(): S | undefined {
    const stack = this.selected === undefined ? undefined : this.stacks.get(this.selected);
    if (!stack?.top || !stack.arrived || stack.leaving.has(stack.top)) return undefined;
    return stack.top;
  }

  private settle(): void {
    const next = this.rule();
    if (next === this.shown) return;
    const previous = this.shown;
    // Recorded first, so that whatever the notices set off sees the new state.
    this.shown = next;
    previous?.wasLeft();
    next?.becameVisible();
  }
}
