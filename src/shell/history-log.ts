import { afterChange, type HistoryEntry, type Shown, sameShown } from './history-moves';

/** What the history asks of the browser and of the screens, in this order. */
export type HistoryCommand =
  /** A new entry after the one the browser is on, which the browser then is on. */
  | { kind: 'push'; entry: HistoryEntry }
  /** The entry the browser is on, written afresh. */
  | { kind: 'replace'; entry: HistoryEntry }
  /** The browser steps this many entries (back when negative). */
  | { kind: 'go'; delta: number }
  /** The screens brought to an entry. */
  | { kind: 'show'; shown: Shown; direction: 'back' | 'forward' };

/** What the browser has to do for the record: stand on an entry, or write one there. */
type BrowserStep = { kind: 'at'; index: number } | { kind: 'push' | 'replace'; entry: HistoryEntry };

/** A move of the user's or a step through the browser's list, in the order it began. */
interface Happening {
  ticket: number;
  feed?: () => HistoryCommand[];
  /** A swipe back from the screen's edge, which the browser may take as its own Back as well. */
  swipe?: boolean;
  /** The browser went back one entry during that swipe. */
  browserWentBack?: boolean;
}

/** Where the browser must stand for a step. */
const standsAt = (step: BrowserStep) =>
  step.kind === 'at' ? step.index : step.kind === 'push' ? step.entry.index - 1 : step.entry.index;

/**
 * The app's own record of its browser history entries, fed with what happened in the order it
 * happened: the user's pushes, pops and tab changes as they settle, and the user's steps through the
 * browser's entries. It keeps the entry the screen stands for, which each of the user's moves changes
 * at once, apart from the entry the browser is on, which only the browser's reports change (they are
 * told the moment they come). The browser follows the record step by step: each entry is written
 * once, when it is made, while the browser stands on the entry before it; a step of the browser's own
 * that came while a move of the user's was still settling is undone first and made again after it.
 */
export class HistoryLog {
  private readonly entries = new Map<number, Shown>();
  /** The entry the screen stands for. */
  private shownAt = 0;
  /** The entry the browser is on, as it last reported, or as the last entry written. */
  private browserAt = 0;
  /** Steps asked of the browser that it has not reported yet. */
  private goesUnderWay = 0;
  private readonly waiting: BrowserStep[] = [];
  private readonly happenings: Happening[] = [];
  private tickets = 0;
  private started = false;

  /**
   * The first screen shown, on the entry the page was opened with: it has in it the moves of the
   * user's settled so far; those still under way follow.
   */
  start(shown: Shown, index = 0): HistoryCommand[] {
    this.entries.clear();
    this.waiting.length = 0;
    this.shownAt = this.browserAt = index;
    this.entries.set(index, shown);
    this.started = true;
    const underWay = this.happenings.filter((happening) => !happening.feed);
    this.happenings.splice(0, this.happenings.length, ...underWay);
    return [{ kind: 'replace', entry: { index, shown } }];
  }

  /**
   * A move of the user's began (a transition of the shown stack, a tab picked): its ticket. A swipe
   * from the edge may be the browser's Back gesture too.
   */
  began(swipe = false): number {
    this.tickets += 1;
    this.happenings.push({ ticket: this.tickets, swipe });
    return this.tickets;
  }

  /**
   * The move of this ticket has settled and shows this; what the browser and screens do now. A screen
   * pushed is a new entry, whatever depth the entry before says (one the browser went back to after a
   * reload says a deeper stack than the one rebuilt under it).
   */
  settled(ticket: number, shown: Shown | undefined, pushed = false): HistoryCommand[] {
    const happening = this.happenings.find((one) => one.ticket === ticket);
    if (!happening) return [];
    happening.feed = () => {
      const commands = shown ? this.moved(shown, pushed) : [];
      if (!happening.browserWentBack) return commands;
      // The browser's Back of the same swipe: one step, or none where the swipe was given up.
      this.waiting.push({ kind: 'at', index: this.shownAt });
      return [...commands, ...this.askBrowser()];
    };
    return this.handOver();
  }

  /**
   * The browser arrived at one of the app's entries; told at once. One the history asked for lets
   * it go on; one of the user's is handed over after the moves that began before it.
   */
  browserArrived(entry: HistoryEntry): HistoryCommand[] {
    const delta = entry.index - this.browserAt;
    this.browserAt = entry.index;
    if (this.goesUnderWay > 0) {
      this.goesUnderWay -= 1;
      return this.askBrowser();
    }
    const swipe = this.happenings.find((one) => one.swipe && !one.feed && !one.browserWentBack);
    if (swipe && delta === -1) {
      swipe.browserWentBack = true;
      return [];
    }
    this.tickets += 1;
    this.happenings.push({ ticket: this.tickets, feed: () => this.traversed(delta, entry) });
    return this.handOver();
  }

  /**
   * A tab's root shows another league selection: the entry the screen stands for says so, written
   * over, but only while it is that root's; a screen pushed or a tab picked before it keeps its own.
   * Handed over in turn after the moves that began before it.
   */
  rootShows(shown: Shown): HistoryCommand[] {
    this.tickets += 1;
    this.happenings.push({
      ticket: this.tickets,
      feed: () => {
        const at = this.entries.get(this.shownAt);
        if (
          !at ||
          at.place.tab !== shown.place.tab ||
          at.place.screen ||
          at.place.league === shown.place.league
        )
          return [];
        this.entries.set(this.shownAt, shown);
        this.waiting.push({ kind: 'replace', entry: { index: this.shownAt, shown } });
        return this.askBrowser();
      },
    });
    return this.handOver();
  }

  /** Hands over what has settled, in the order it began. */
  private handOver(): HistoryCommand[] {
    const commands: HistoryCommand[] = [];
    while (this.started && this.happenings[0]?.feed) {
      const happening = this.happenings.shift() as Happening;
      commands.push(...(happening.feed?.() ?? []));
    }
    return commands;
  }

  private moved(shown: Shown, pushed: boolean): HistoryCommand[] {
    const current = this.entries.get(this.shownAt);
    const step =
      pushed && current && !sameShown(shown, current)
        ? 'push'
        : afterChange(shown, current, this.entries.get(this.shownAt - 1));
    if (step === 'keep') return [];
    if (step === 'back') {
      this.shownAt -= 1;
      this.waiting.push({ kind: 'at', index: this.shownAt });
    } else if (step === 'push') {
      this.record(this.shownAt + 1, shown);
      this.waiting.push({ kind: 'push', entry: { index: this.shownAt, shown } });
    } else {
      this.entries.set(this.shownAt, shown);
      this.waiting.push({ kind: 'replace', entry: { index: this.shownAt, shown } });
    }
    return this.askBrowser();
  }

  /**
   * The user went `delta` entries through the browser's list (Back, Forward, a jump), arriving at
   * `entry`; handed over after the moves of the user's that began before it. The step counts from the
   * screen the user saw, so one that comes right after a pop of the user's goes on from where that pop
   * went.
   */
  private traversed(delta: number, entry: HistoryEntry): HistoryCommand[] {
    const target = this.shownAt + delta;
    // The entry the browser arrived at says what it shows; one the user's moves made meanwhile is in
    // the record. A step past the last entry (the forward ones were dropped meanwhile) goes nowhere.
    const shown = target === entry.index ? entry.shown : this.entries.get(target);
    if (!shown) return this.askBrowser();
    this.entries.set(target, shown);
    const show = this.show(target, shown);
    this.waiting.push({ kind: 'at', index: target });
    return [...this.askBrowser(), show];
  }

  /**
   * The browser made an entry of its own after the one it was on (an address typed in, a bare "#"
   * followed); told at once. It stands for the place the address names, or, naming none, for what is
   * shown.
   */
  typed(shown: Shown | undefined): HistoryCommand[] {
    const index = this.browserAt + 1;
    const target = shown ?? this.entries.get(this.shownAt);
    this.browserAt = index;
    if (!target) return [];
    const commands: HistoryCommand[] = [];
    if (shown) commands.push(this.show(index, shown));
    this.record(index, target);
    return [{ kind: 'replace', entry: { index, shown: target } }, ...commands];
  }

  private show(index: number, shown: Shown): HistoryCommand {
    const direction = index < this.shownAt ? 'back' : 'forward';
    this.shownAt = index;
    return { kind: 'show', shown, direction };
  }

  private record(index: number, shown: Shown): void {
    for (const at of this.entries.keys()) if (at > index) this.entries.delete(at);
    this.entries.set(index, shown);
    this.shownAt = index;
  }

  /** The browser's steps waiting, as far as they go before the browser has to report back. */
  private askBrowser(): HistoryCommand[] {
    const commands: HistoryCommand[] = [];
    while (this.goesUnderWay === 0 && this.waiting.length > 0) {
      const step = this.waiting[0];
      const at = standsAt(step);
      if (this.browserAt !== at) {
        this.goesUnderWay += 1;
        commands.push({ kind: 'go', delta: at - this.browserAt });
        break;
      }
      this.waiting.shift();
      if (step.kind === 'at') continue;
      commands.push(step);
      this.browserAt = step.entry.index;
    }
    return commands;
  }
}
