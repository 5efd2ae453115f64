import { afterChange, type HistoryEntry, type Shown } from './history-moves';

/** What the history asks of the browser and of the screens, in this order. */
export type HistoryCommand =
  /** A new entry after the one the browser is on, which the browser then is on. */
  | { kind: 'push'; entry: HistoryEntry }
  /** The entry the browser is on, written afresh. */
  | { kind: 'replace'; entry: HistoryEntry }
  /** One entry back, for a pop of the user's that already shows it. */
  | { kind: 'back' }
  /** The screens brought to an entry the browser went to. */
  | { kind: 'show'; shown: Shown; direction: 'back' | 'forward' };

type BrowserStep = { kind: 'push' | 'replace'; shown: Shown } | { kind: 'back' };

/**
 * The app's own record of its browser history entries, fed with what happened in the order it
 * happened: the user's pushes, pops and tab changes as they settle, and the browser's arrivals at
 * entries. It keeps two positions: the entry the screen stands for, which every move of the user's
 * changes at once, and the entry the browser is on, which only the browser's own reports change.
 * The browser is asked for nothing while one of its own steps back is under way, so every entry is
 * written while the browser is sure to be on it or right before it.
 */
export class HistoryLog {
  private readonly entries = new Map<number, Shown>();
  /** The entry the screen stands for. */
  private shownAt = 0;
  /** The entry the browser is on, as it last told, or as the last entry written. */
  private browserAt = 0;
  /** Steps back asked of the browser that it has not reported yet. */
  private backsUnderWay = 0;
  private readonly waiting: BrowserStep[] = [];

  /** The first screen shown, on the entry the page was opened with. */
  start(shown: Shown, index = 0): HistoryCommand[] {
    this.entries.clear();
    this.shownAt = this.browserAt = index;
    this.entries.set(index, shown);
    return [{ kind: 'replace', entry: { index, shown } }];
  }

  /** A push, pop or tab change of the user's has settled and shows this. */
  moved(shown: Shown): HistoryCommand[] {
    const step = afterChange(shown, this.entries.get(this.shownAt), this.entries.get(this.shownAt - 1));
    if (step === 'keep') return [];
    if (step === 'back') this.shownAt -= 1;
    else if (step === 'push') this.record(this.shownAt + 1, shown);
    else this.entries.set(this.shownAt, shown);
    this.waiting.push(step === 'back' ? { kind: 'back' } : { kind: step, shown });
    return this.askBrowser();
  }

  /**
   * The browser arrived at one of the app's entries: sent there by the user (Back, Forward, a jump
   * in its list), or by the app's own step back. The user's step counts from the screen the user
   * saw, so one that comes right after a pop of the user's goes on from where that pop went.
   */
  arrived(entry: HistoryEntry, own: boolean): HistoryCommand[] {
    const from = this.browserAt;
    this.browserAt = entry.index;
    this.entries.set(entry.index, entry.shown);
    if (own) {
      this.backsUnderWay = Math.max(0, this.backsUnderWay - 1);
      const commands = this.askBrowser();
      if (this.backsUnderWay > 0 || this.waiting.length > 0 || this.browserAt === this.shownAt)
        return commands;
      // The browser stands elsewhere than the screen (the user's step came in between): it is right.
      return [...commands, this.show(this.browserAt, entry.shown)];
    }
    const target = this.shownAt + entry.index - from;
    const known = target === entry.index ? entry.shown : this.entries.get(target);
    return known ? [this.show(target, known)] : [this.show(entry.index, entry.shown)];
  }

  /**
   * The browser made an entry of its own after the one it was on (an address typed in, a bare "#"
   * followed): it stands for the place the address names, or, naming none, for what is shown.
   */
  typed(shown: Shown | undefined): HistoryCommand[] {
    const index = this.browserAt + 1;
    const current = this.entries.get(this.shownAt);
    const target = shown ?? current;
    if (!target) return [];
    const commands: HistoryCommand[] = [];
    if (shown) commands.push(this.show(index, shown));
    this.record(index, target);
    this.browserAt = index;
    return [{ kind: 'replace', entry: { index, shown: target } }, ...commands];
  }

  /** The entry the screen stands for. */
  get shown(): HistoryEntry | undefined {
    const shown = this.entries.get(this.shownAt);
    return shown && { index: this.shownAt, shown };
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

  /** The browser steps waiting, as far as they can go before the browser has to report back. */
  private askBrowser(): HistoryCommand[] {
    const commands: HistoryCommand[] = [];
    while (this.backsUnderWay === 0 && this.waiting.length > 0) {
      const step = this.waiting.shift() as BrowserStep;
      if (step.kind === 'back') {
        this.backsUnderWay += 1;
        commands.push(step);
      } else if (step.kind === 'push') {
        this.browserAt += 1;
        commands.push({ kind: 'push', entry: { index: this.browserAt, shown: step.shown } });
      } else if (this.browserAt === this.shownAt) {
        // Rewritten only while the browser is on the entry the screen stands for.
        commands.push({ kind: 'replace', entry: { index: this.browserAt, shown: step.shown } });
      }
    }
    return commands;
  }
}
