/*
 * Runs the real Home screen against fake services and fake timers, and judges it by what reaches
 * the fakes: requests, tracker calls, pushed screens and opened addresses. `beforeEach` puts new
 * services in place before `mount()` creates the element, since the screen uses them from its
 * creation on. Tests then move time and promises forward by hand. `afterEach` empties the body, so
 * no screen is left for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../../app/services';
import { settings } from '../../app/settings';
import { fakeServices, flush } from '../../platform/fakes';

let fakes: ReturnType<typeof fakeServices>;

/**
 * Importing the page registers `page-home`, so the import has to come before `createElement`. The
 * first render is awaited because `tap` and `titles` read the menu buttons from the DOM.
 */
async function mount() {
  const { HomePage } = await import('./home-page');
  const home = document.createElement('page-home') as InstanceType<typeof HomePage>;
  document.body.append(home);
  await home.updateComplete;
  const tap = async (title: string) => {
    const item = [...home.querySelectorAll<HTMLButtonElement>('.menu-slider-item')].find(
      (button) => button.textContent?.trim() === title,
    );
    if (!item) throw new Error(`no item ${title}`);
    item.click();
  };
  const titles = () =>
    [...home.querySelectorAll('.menu-slider-item')].map((item) => item.textContent?.trim());
  return { home, tap, titles };
}

const adRequests = () => fakes.http.requested.filter((url) => url.includes('/gampad/adx?'));

beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'de' });
  provideServices(fakes.services);
});

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('HomePage', () => {
  it('asks for its two ads, then reports its view, once it is live: nothing of it before', async () => {
    // Replaces the services from `beforeEach` with ones where Home is not live yet; this has to
    // happen before `mount()`.
    fakes = fakeServices({ lang: 'de', homeLive: 'held' });
    provideServices(fakes.services);
    const { home } = await mount();
    const { tracker } = fakes.tracker;
    const trackView = tracker.trackView;
    let adsAtView = 0;
    // Notes how many ad requests exist at the moment the view is reported. The final counts alone
    // would not show whether a view was tracked ahead of the second ad.
    tracker.trackView = (name) => {
      adsAtView = adRequests().length;
      trackView(name);
    };
    home.becameVisible();
    await flush();
    // `flush()` settles promises but leaves the fake timers standing, so the frame callback that
    // makes Home live is still waiting.
    expect([adRequests(), fakes.tracker.calls, fakes.services.homeLive.isLive]).toEqual([[], [], false]);

    // Live after the frame that shows it.
    await vi.runAllTimersAsync();
    expect(fakes.services.homeLive.isLive).toBe(true);
    expect(adRequests()).toHaveLength(2);
    expect(adRequests()[0]).toContain(`iu=/${settings.adNetwork}/tamrix/Home&`);
    expect(adsAtView).toBe(2);
    expect(fakes.tracker.calls).toEqual(['view:home', 'dispatch']);
  });

  it('hides the splash screen once the phone is ready', async () => {
    await mount();
    await flush();
    expect(fakes.shell.calls).not.toContain('hideSplash');
    fakes.shell.markReady();
    await flush();
    expect(fakes.shell.calls).toContain('hideSplash');
  });

  it('retitles the regulations and settings items, and the regulations address, with the language', async () => {
    const { home, titles, tap } = await mount();
    // Items without a `titleKey` keep their fixed title in both lists; only the third and the last
    // change.
    expect(titles()).toEqual([
      'Website',
      'Livestream',
      'Reglemente',
      'Topscorer',
      'Facebook',
      'Social Wall',
      'Einstellungen',
    ]);
    fakes.translate.use('fr');
    fakes.translate.updateRegistered();
    await home.updateComplete;
    expect(titles()).toEqual([
      'Website',
      'Livestream',
      'Reglements',
      'Topscorer',
      'Facebook',
      'Social Wall',
      'Paramètres',
    ]);
    // The item starts with an empty `url`, which a tap ignores, so an opened address proves that
    // `ilt()` filled it from `urlKey`.
    await tap('Reglements');
    expect(fakes.browser.opened).toEqual([`${settings.website}/reglements`]);
  });

  it('lets go of the slider gesture when it leaves the page, and takes it up again on return', async () => {
    const live = new Set<EventListenerOrEventListenerObject>();
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      ...args
    ) {
      // Only listeners on the slider box count. The set holds a function once, even if it is
      // registered for several event types.
      if (this instanceof Element && this.matches('.menu-slider') && args[1]) live.add(args[1]);
      return add.apply(this, args);
    });
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      ...args
    ) {
      if (args[1]) live.delete(args[1]);
      return remove.apply(this, args);
    });
    const { home } = await mount();
    const attached = live.size;
    // Without this check the later comparison with 0 would also pass if no gesture had ever been
    // attached.
    expect(attached).toBeGreaterThan(0);
    home.remove();
    expect(live.size).toBe(0);
    // `firstUpdated()` does not run a second time for the same element, so here the gesture comes
    // from `connectedCallback()`.
    document.body.append(home);
    expect(live.size).toBe(attached);
  });

  it('pushes its two screens onto the Home tab and opens the other items outside', async () => {
    const { home, tap } = await mount();
    // 'Reglemente' is left out because its address depends on the language; the test above covers
    // it.
    for (const title of ['Website', 'Livestream', 'Topscorer', 'Facebook', 'Social Wall', 'Einstellungen']) {
      await tap(title);
    }
    expect(fakes.navigator.pushed.map(({ from, screen }) => [from, screen])).toEqual([
      [home, 'page-topscorer'],
      [home, 'page-settings'],
    ]);
    expect(fakes.browser.opened).toEqual([
      `${settings.website}/`,
      'https://tv.valmora.example/',
      'https://www.facebook.com/valmora.federation',
      `${settings.website}/de/administration/services/social-wall/`,
    ]);
  });
});
