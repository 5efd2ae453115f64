// Steps a user takes and what they see, on top of an engine session: waiting for states, tapping what
// is shown, reading the screen. Page functions run in the page and name nothing outside themselves.
import { expect } from 'vitest';
import type { EngineSession } from './engines';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The last element the selector finds that is drawn, scrolled into the middle of its scroll box; its first line box. */
function revealed(selector: string, text: string | null): Box | null {
  const drawn = [...document.querySelectorAll<HTMLElement>(selector)].filter((element) => {
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && (text === null || element.textContent?.includes(text));
  });
  const element = drawn.at(-1);
  if (!element) return null;
  element.scrollIntoView({ block: 'center', inline: 'nearest' });
  // A link that wraps has nothing of its own in the middle of its box: its first line is where a finger goes.
  const { x, y, width, height } = element.getClientRects()[0] ?? element.getBoundingClientRect();
  return { x, y, width, height };
}

/** Waits until the probe yields something other than null, undefined or false. */
export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  timeoutMs = 20_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The screen shown at the top of a tab's stack. */
export const shown = (tab: string, screen: string) =>
  `ion-tab[tab="${tab}"] ion-nav > ${screen}:not(.ion-page-hidden)`;

export class AppPage {
  constructor(readonly session: EngineSession) {}

  /** Waits until the element is drawn and returns its box. */
  find(selector: string, text: string | null = null): Promise<Box> {
    return waitFor(selector, () => this.session.run(revealed, selector, text));
  }

  /** Waits until the element is drawn and has stopped moving (a slide or transition has ended). */
  async still(selector: string): Promise<Box> {
    let last = '';
    return waitFor(`${selector} to stop moving`, async () => {
      const box = await this.session.run(revealed, selector, null);
      const now = JSON.stringify(box);
      const stopped = box !== null && now === last;
      last = now;
      return stopped && box;
    });
  }

  count(selector: string): Promise<number> {
    return this.session.run((sel: string) => document.querySelectorAll(sel).length, selector);
  }

  async tap(selector: string, text: string | null = null): Promise<void> {
    const box = await this.find(selector, text);
    // Settle the scroll, then tap the middle of what is drawn there.
    const again = (await this.session.run(revealed, selector, text)) ?? box;
    await this.session.clickAt(again.x + again.width / 2, again.y + again.height / 2);
  }

  /** Focuses an element the way the keyboard reaches it and presses a key on it. */
  async press(selector: string, key: 'Enter' | 'ArrowLeft'): Promise<void> {
    await this.find(selector);
    await this.session.run((sel: string) => {
      const all = document.querySelectorAll<HTMLElement>(sel);
      const element = all[all.length - 1];
      // An Ionic control is reached at its inner button.
      (element.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]') ?? element).focus();
    }, selector);
    await this.session.press(key);
  }

  /** A push or pop has ended: the tab shows only its top screen. */
  settled(tab: string): Promise<boolean> {
    return waitFor(`the ${tab} stack to settle`, async () => {
      const showing = await this.count(`ion-tab[tab="${tab}"] ion-nav > .ion-page:not(.ion-page-hidden)`);
      const moving = await this.session.run(
        (sel: string) =>
          [...document.querySelectorAll(sel)].some(
            (screen) => screen.getAnimations({ subtree: true }).length,
          ),
        `ion-tab[tab="${tab}"] ion-nav > .ion-page`,
      );
      return showing === 1 && !moving;
    });
  }

  /** Waits until the first `count` content blocks of a screen show a fragment with its title bar. */
  async filled(screen: string, count: number): Promise<void> {
    for (let k = 1; k <= count; k++) await this.find(`${screen} .qz-spieldaten${k} .qz-header`);
  }

  /** The target a wired fragment link keeps, and the number it opens its detail with. */
  async detailId(selector: string, kind: 'game' | 'team' | 'player'): Promise<string> {
    const target = await waitFor(selector, () =>
      this.session.run((sel: string) => document.querySelector(sel)?.getAttribute('data-custom'), selector),
    );
    const id = new RegExp(`${kind}_id=(\\d+)`).exec(target)?.[1];
    expect(id, `${kind} link ${target}`).toBeDefined();
    return id!;
  }

  /** Picks an entry of an open selection list (Ionic's popover). */
  async choose(entry: string): Promise<void> {
    // A tap while the list still slides in may land beside its entry, which closes it unchosen.
    await this.still('ion-popover.select-popover ion-radio');
    await this.tap('ion-popover.select-popover ion-radio', entry);
    await waitFor('the list to close', async () => (await this.count('ion-popover.select-popover')) === 0);
  }

  async storage(key: string): Promise<string | null> {
    return this.session.run((k: string) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }
}
