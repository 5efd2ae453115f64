/*
 * Plays the user's moves and the browser's steps against HistoryLog in awkward orders and compares
 * the resulting entries, position and screens shown. A small Browser class carries out the
 * commands the log returns: entries are written at once, while steps back or forward queue up
 * until the case releases them. A move takes a ticket when it begins and hands it back when it
 * settles, so other events can fall in between. The table starts from a history four entries deep;
 * later cases cover the start, typed addresses and a root's league.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryCommand, HistoryLog } from './history-log';
import type { HistoryEntry, Shown } from './history-moves';
import type { PushedScreen } from './screen-address';

const screen = (name: string): PushedScreen => ({ name: `page-${name}-detail`, idParam: '1' });
const root = (tab: string): Shown => ({ place: { tab }, depth: 1 });
/**
 * The names are the screens above the tab's root, the last one on top, so the list may not be
 * empty: ['game', 'team'] is the team at depth 3.
 */
const over = (tab: string, names: string[]): Shown => ({
  place: { tab, screen: screen(names.at(-1) as string) },
  depth: names.length + 1,
});
/**
 * Cuts "page-" (5 letters) and "-detail" (7) off the name: "page-game-detail" in the tab "current"
 * reads "current/game". The league is left out and has to be compared separately.
 */
const label = ({ place }: Shown) =>
  place.screen ? `${place.tab}/${place.screen.name.slice(5, -7)}` : place.tab;

/**
 * The browser as the history sees it: its entries and the one it is on. The user's Back and Forward
 * move it at once; the steps the history asks for are carried out when the case says so.
 */
class Browser {
  entries: HistoryEntry[] = [];
  at = 0;
  readonly shows: string[] = [];
  private readonly goes: number[] = [];
  readonly log = new HistoryLog();

  constructor() {
    // No entry exists yet, so the log's first command has to replace entry 0.
    this.run(this.log.start(root('home')));
  }

  run(commands: HistoryCommand[]): void {
    for (const command of commands) {
      if (command.kind === 'push') {
        // Written while the browser stands on the entry before it.
        expect(command.entry.index).toBe(this.at + 1);
        // As in a real browser, a push drops whatever lay ahead of the current entry.
        this.entries = [...this.entries.slice(0, this.at + 1), command.entry];
        this.at += 1;
      } else if (command.kind === 'replace') {
        // A replace must name the entry the browser stands on; one sent before a pending step was
        // carried out would fail here.
        expect(command.entry.index).toBe(this.at);
        this.entries[this.at] = command.entry;
      } else if (command.kind === 'go') this.goes.push(command.delta);
      else this.shows.push(label(command.shown));
    }
  }

  /** A move of the user's that begins now and settles when the returned function is called. */
  begin(swipe = false): (shown: Shown) => void {
    // The ticket is taken now and used later, which lets a case put a Back or another move between
    // the beginning and the end.
    const ticket = this.log.began(swipe);
    return (shown) => this.run(this.log.settled(ticket, shown));
  }

  move(shown: Shown): void {
    this.begin()(shown);
  }

  /** A screen the user pushed, recorded as it is asked for. */
  push(shown: Shown): void {
    this.run(this.log.settled(this.log.began(), shown, true));
  }

  /** The user's Back (-1) or Forward (1), or the browser carrying out the step it was asked for. */
  step(delta: number): void {
    // The position changes before the log hears of it, since a browser reports a step after making
    // it.
    this.at += delta;
    this.run(this.log.browserArrived(this.entries[this.at]));
  }

  carryOut(): void {
    // The length is read anew each round, because arriving at an entry can make the log ask for a
    // further step.
    while (this.goes.length > 0) this.step(this.goes.shift() as number);
  }

  get addresses(): string[] {
    return this.entries.map((entry, index) => {
      // Each entry's own index must equal its place in the list, so a gap or a leftover number
      // fails even where the labels look right.
      expect(entry.index).toBe(index);
      return label(entry.shown);
    });
  }
}

/** Home, the Current tab, a game and its team, each tapped and settled. */
function fourDeep(): Browser {
  const browser = new Browser();
  browser.move(root('current'));
  browser.move(over('current', ['game']));
  browser.move(over('current', ['game', 'team']));
  return browser;
}

const DEEP = ['home', 'current', 'current/game', 'current/team'];

describe('the history record under moves and browser steps in every order', () => {
  // Columns: name, what happens, the entries expected, the position expected, and the last screen
  // the log asked the app to show, undefined if it asked for none.
  it.each<[string, (browser: Browser) => void, string[], number, string | undefined]>([
    ['Back after a push has settled goes to the screen before', (b) => b.step(-1), DEEP, 2, 'current/game'],
    [
      'Back while a push is under way undoes it: the new entry is made, then gone back from',
      (b) => {
        // Back takes the browser from 3 to 2, but the player's entry is 4 and can be written only
        // from 3. So the browser has to go forward, push, and then step back to 3.
        const push = b.begin();
        b.step(-1);
        push(over('current', ['game', 'team', 'player']));
        b.carryOut();
      },
      [...DEEP, 'current/player'],
      3,
      'current/team',
    ],
    [
      'a pop of the back button goes back one entry',
      (b) => {
        b.move(over('current', ['game']));
        b.carryOut();
      },
      DEEP,
      2,
      undefined,
    ],
    [
      'Back after a settled pop goes on from where the pop went',
      (b) => {
        b.move(over('current', ['game']));
        b.carryOut();
        b.step(-1);
      },
      DEEP,
      1,
      'current',
    ],
    [
      'Back while a pop is under way goes on from where the pop went',
      (b) => {
        // Two steps in all: the pop accounts for 3 to 2, the user's Back for 2 to 1.
        const pop = b.begin();
        b.step(-1);
        pop(over('current', ['game']));
        b.carryOut();
      },
      DEEP,
      1,
      'current',
    ],
    [
      "Back before the browser carried out a pop's step back goes on from where the pop went",
      (b) => {
        // The pop's step is still queued when the user's Back brings the browser to 2; carrying
        // out the queue then ends at 1.
        b.move(over('current', ['game']));
        b.step(-1);
        b.carryOut();
      },
      DEEP,
      1,
      'current',
    ],
    [
      'a tab while a pop is under way comes after the pop',
      (b) => {
        // The tab settles first but began second. Entries follow the order of beginning, so the
        // pop goes back to 2 and the tab becomes entry 3 in place of the team.
        const pop = b.begin();
        b.move(root('tables'));
        pop(over('current', ['game']));
        b.carryOut();
      },
      ['home', 'current', 'current/game', 'tables'],
      3,
      undefined,
    ],
    [
      'a tab while a push is under way comes after the push',
      (b) => {
        const push = b.begin();
        b.move(root('tables'));
        push(over('current', ['game', 'team', 'player']));
      },
      [...DEEP, 'current/player', 'tables'],
      5,
      undefined,
    ],
    [
      'a tab after Back is a new entry after the one Back went to',
      (b) => {
        b.step(-1);
        b.move(root('tables'));
      },
      ['home', 'current', 'current/game', 'tables'],
      3,
      'current/game',
    ],
    [
      'Back, Back and Forward in a row end one entry before where they began',
      (b) => {
        b.step(-1);
        b.step(-1);
        b.step(1);
      },
      DEEP,
      2,
      'current/game',
    ],
    [
      'Forward while a push is under way finds no entry after the new one',
      (b) => {
        b.step(-1);
        // The browser stands on 2 when the push begins, and Forward moves it to the old entry 3.
        // The push still replaces that entry, so the team is gone.
        const push = b.begin();
        b.step(1);
        push(over('current', ['game', 'player']));
        b.carryOut();
      },
      ['home', 'current', 'current/game', 'current/player'],
      3,
      'current/game',
    ],
    [
      'a pop then a push, both of the user, go back one entry and make the next anew',
      (b) => {
        // Neither move waits for the browser. The player's entry 3 can be written only once the
        // step back to 2 has been carried out.
        b.move(over('current', ['game']));
        b.move(over('current', ['game', 'player']));
        b.carryOut();
      },
      ['home', 'current', 'current/game', 'current/player'],
      3,
      undefined,
    ],
    [
      'a pop to a screen the entry before does not show rewrites the entry',
      (b) => {
        // The history is now tables at 4 and the team at 5. Going back one would land on tables,
        // not on the game, so entry 5 itself is rewritten.
        b.move(root('tables'));
        b.move(over('current', ['game', 'team']));
        b.move(over('current', ['game']));
      },
      ['home', 'current', 'current/game', 'current/team', 'tables', 'current/game'],
      5,
      undefined,
    ],
    [
      'a swipe back that the browser also takes for its Back gesture is one step',
      (b) => {
        // The flag marks a swipe. The same events without it, as in the case of Back during a pop,
        // end at 1; here the browser's Back and the settled pop count once, so the end is 2.
        const swipe = b.begin(true);
        b.step(-1);
        swipe(over('current', ['game']));
        b.carryOut();
      },
      DEEP,
      2,
      undefined,
    ],
    [
      'a swipe given up after the browser went back takes the browser forward again',
      (b) => {
        const swipe = b.begin(true);
        b.step(-1);
        // Settles on the screen it began from, so the browser, already at 2, has to return to 3.
        swipe(over('current', ['game', 'team']));
        b.carryOut();
      },
      DEEP,
      3,
      undefined,
    ],
    [
      // After a reload the stack under an entry gone back to is rebuilt shallower than the entry says.
      'a screen pushed is a new entry, even on a stack shallower than its entry says',
      (b) => b.push(over('current', ['player'])),
      [...DEEP, 'current/player'],
      4,
      undefined,
    ],
    [
      'a settled stack that shows what its entry says writes nothing',
      (b) => b.move(over('current', ['game', 'team'])),
      DEEP,
      3,
      undefined,
    ],
  ])('%s', (_, happen, entries, at, shown) => {
    const browser = fourDeep();
    happen(browser);
    expect(browser.addresses).toEqual(entries);
    expect(browser.at).toBe(at);
    // An empty list gives undefined here, which is how a case states that nothing was shown.
    expect(browser.shows.at(-1)).toBe(shown);
  });

  it('moves that settled before the start are in its first entry; one under way follows', () => {
    // Works on the log directly, because Browser starts its log at once and these moves must begin
    // before the start.
    const log = new HistoryLog();
    const settledFirst = log.began();
    const underWay = log.began();
    expect(log.settled(settledFirst, root('tables'))).toEqual([]);
    // The first entry takes the index passed in, and later ones count on from it: 4, then 5.
    expect(log.start(root('current'), 4)).toEqual([
      { kind: 'replace', entry: { index: 4, shown: root('current') } },
    ]);
    expect(log.settled(underWay, over('current', ['game']))).toEqual([
      { kind: 'push', entry: { index: 5, shown: over('current', ['game']) } },
    ]);
  });

  it('an address typed in is an entry of its own; a bare "#" stands for what is shown', () => {
    const browser = fourDeep();
    // The browser makes the entry for a typed address itself, so it is added before the log is
    // told. Its index of -1 must be overwritten by a replace, or the check in addresses fails.
    browser.at += 1;
    browser.entries.push({ index: -1, shown: root('home') });
    browser.run(browser.log.typed(over('tables', ['team'])));
    browser.at += 1;
    browser.entries.push({ index: -1, shown: root('home') });
    browser.run(browser.log.typed(undefined));
    expect(browser.addresses).toEqual([...DEEP, 'tables/team', 'tables/team']);
    // Just one screen was asked for: the bare "#" rewrote its entry without showing anything
    // again.
    expect(browser.shows).toEqual(['tables/team']);
  });

  describe("a root's league is written over its own entry only", () => {
    const shows = (b: Browser) =>
      b.run(b.log.rootShows({ place: { tab: 'current', league: '&league=2' }, depth: 1 }));
    it.each<[string, (b: Browser) => void, string[], (string | undefined)[]]>([
      ['on its root', shows, ['home', 'current'], [undefined, '&league=2']],
      [
        'not over a push the user asked for before the reply came',
        (b) => {
          // The push has begun but not settled when the league arrives, so the root's entry must
          // stay without it.
          const push = b.begin();
          shows(b);
          push(over('current', ['game']));
        },
        ['home', 'current', 'current/game'],
        [undefined, undefined, undefined],
      ],
      [
        'not over the entry the user went Back to meanwhile',
        (b) => {
          // The browser is on Home's entry by now, and the league of the Current tab must reach
          // neither entry.
          b.step(-1);
          shows(b);
        },
        ['home', 'current'],
        [undefined, undefined],
      ],
    ])('%s', (_, happen, entries, leagues) => {
      const browser = new Browser();
      browser.move(root('current'));
      happen(browser);
      expect(browser.addresses).toEqual(entries);
      expect(browser.entries.map((entry) => entry.shown.place.league)).toEqual(leagues);
    });
  });
});
