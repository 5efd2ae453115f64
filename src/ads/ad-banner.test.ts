/*
 * Drives an AdBanner through two small Lit screens, one for each variant, and checks its request,
 * its class changes and its taps. Each test mounts a screen, feeds exchange replies in through
 * dfpLoad or the fake HTTP service, and moves the fake clock by hand. What is then compared is the
 * classes on the screen's element, the pictures in the two slots and the number of timers left.
 * The clock and the services have to be in place before a screen is created, since the banner
 * reads the services in its constructor.
 */
import { html, LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../app/services';
import { settings } from '../app/settings';
import { fakeServices } from '../testing/fakes';
import { AdBanner, type AdVariant } from './ad-banner';

/**
 * The least reply that counts as an ad: one link and one picture. A and B differ in both, but the
 * picture's address alone decides whether a reply is a new ad.
 */
const ad = (href: string, src: string) =>
  `<html><body><a href="${href}"><img src="${src}"></a></body></html>`;
const A = ad('https://sponsor-a.test/', 'https://ads.test/a.png');
const B = ad('https://sponsor-b.test/', 'https://ads.test/b.png');
const STATES = ['dfp-activate', 'dfp-show', 'dfp-deactivate'];

let fakes: ReturnType<typeof fakeServices>;

/**
 * Has the parts the banner looks up in a content screen: ion-content for the visible height and
 * dfp-outer as the box to stretch.
 */
class ContentScreen extends LitElement {
  banner = new AdBanner(this, { variant: 'content', inventory: 'CurrentGames' });
  /**
   * Rendered without a shadow root, because the banner searches the host with querySelector, as
   * the tests do, and neither would see into one.
   */
  createRenderRoot() {
    return this;
  }
  render() {
    return html`<ion-content><div class="dfp-outer"><div class="qz-spieldaten1"></div>${this.banner.renderInPage()}</div></ion-content>
      <ion-footer>${this.banner.renderOverlay()}</ion-footer>`;
  }
}
customElements.define('page-current-games', ContentScreen);

class HomeScreen extends LitElement {
  banner = new AdBanner(this, { variant: 'home', inventory: 'Home' });
  createRenderRoot() {
    return this;
  }
  render() {
    return html`${this.banner.renderHome()}<div class="menu-slider"></div>`;
  }
}
customElements.define('page-home', HomeScreen);

/**
 * Resolves after the first render, so both slots exist when a test starts. The tag must already be
 * defined, or the new element would have no banner.
 */
async function mount(variant: AdVariant = 'content') {
  const screen = document.createElement(variant === 'home' ? 'page-home' : 'page-current-games') as
    | ContentScreen
    | HomeScreen;
  screen.className = 'ion-page';
  document.body.append(screen);
  await screen.updateComplete;
  const banner = screen.banner;
  /** The banner classes on the screen's element, and whether the others survived. */
  const state = () => {
    // The banner must touch its own classes only; a className overwritten as a whole would lose
    // this one and fail here.
    expect(screen.classList.contains('ion-page')).toBe(true);
    // Listed in the order of STATES, whatever order the classes were added in, so expectations can
    // be plain arrays.
    return STATES.filter((name) => screen.classList.contains(name));
  };
  // Waits for the pending render first, as the fields change before the template does. A slot
  // without a picture has no src attribute and gives null.
  const pictures = async () => {
    await screen.updateComplete;
    const src = (kind: string) => screen.querySelector(`.${kind} img`)?.getAttribute('src') ?? null;
    return { overlay: src('dfp-overlay'), inPage: src('dfp-subpage') };
  };
  return { screen, banner, state, pictures };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices();
  provideServices(fakes.services);
});

afterEach(() => {
  // Taking the screens out cancels their pending steps while the fake clock still runs, and leaves
  // none for a later banner to find by tag name.
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('AdBanner request', () => {
  it.each([
    { variant: 'content' as const, random: 0, inventory: 'CurrentGames', c: 1 },
    { variant: 'home' as const, random: 0.999999, inventory: 'Home', c: 99999 },
  ])('asks the exchange for one $variant ad with c=$c', async ({ variant, random, inventory, c }) => {
    // The two ends of the range: 0 gives 1 + 0 = 1, and 0.999999 × 99999 = 99998.9 is cut to
    // 99998, plus 1 is 99999.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { banner } = await mount(variant);
    banner.dfp();
    expect(fakes.http.requested).toEqual([
      `${settings.adExchangeUrl}/gampad/adx?iu=/${settings.adNetwork}/tamrix/${inventory}&sz=320x50&c=${c}&m=text/html`,
    ]);
    await fakes.http.reply(A);
    // The reply waits for the sanitiser's code.
    await vi.waitFor(() => expect(banner.dfpImg).toBe('https://ads.test/a.png'));
  });

  it('changes nothing when the request fails', async () => {
    const { banner, state } = await mount();
    banner.dfp();
    await fakes.http.fail();
    expect([banner.dfpUrl, banner.dfpImg, banner.dfpImgOld]).toEqual(['', '', '']);
    expect(state()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the first link and the first picture in document order, as written', async () => {
    const { banner } = await mount();
    // The first picture stands outside the first link, so the two are looked up separately. Only
    // the entity is decoded; the addresses are not resolved against the page.
    await banner.dfpLoad(
      '<p><img src="/first.png"></p><a href="sponsor?x=1&amp;y"><img src="/second.png"></a><a href="/later">',
    );
    expect([banner.dfpUrl, banner.dfpImg]).toEqual(['sponsor?x=1&y', '/first.png']);
  });
});

describe('AdBanner states', () => {
  it('moves a new ad from waiting through the overlay to the in-page slot', async () => {
    const { screen, banner, state, pictures } = await mount();
    const visibleHeight = 612;
    // Gives the scrolling area a known height for the banner to copy into the box's min-height; a
    // height of 0 would leave the box unstretched.
    Object.defineProperty(screen.querySelector('ion-content')!, 'clientHeight', { value: visibleHeight });
    // The classes an earlier ad ends with: dfp-deactivate must go at once, while dfp-show stays
    // through the wait.
    screen.classList.add('dfp-show', 'dfp-deactivate');

    await banner.dfpLoad(A);
    expect(banner.dfpUrl).toBe('https://sponsor-a.test/');
    expect(screen.querySelector<HTMLElement>('.dfp-outer')!.style.minHeight).toBe(`${visibleHeight}px`);
    expect(state()).toEqual(['dfp-show']);
    expect(await pictures()).toEqual({ overlay: 'https://ads.test/a.png', inPage: null });

    vi.advanceTimersByTime(499);
    expect(state()).toEqual(['dfp-show']);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['dfp-activate']);
    expect(await pictures()).toEqual({ overlay: 'https://ads.test/a.png', inPage: 'https://ads.test/a.png' });

    // The second step is set only when the first has run, so the overlay ends 500 + 5000 = 5500 ms
    // after the reply.
    vi.advanceTimersByTime(4999);
    expect(state()).toEqual(['dfp-activate']);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(['dfp-show', 'dfp-deactivate']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a reply with the picture on show, even with another target', async () => {
    const { banner, state } = await mount();
    await banner.dfpLoad(A);
    // Past both steps, so no timer is left and a count above 0 afterwards could come only from the
    // second reply.
    vi.advanceTimersByTime(5500);
    await banner.dfpLoad(ad('https://elsewhere.test/', 'https://ads.test/a.png'));
    expect(banner.dfpUrl).toBe('https://sponsor-a.test/');
    expect(state()).toEqual(['dfp-show', 'dfp-deactivate']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no link', '<img src="https://ads.test/b.png">'],
    ['no picture', '<a href="https://sponsor-b.test/">Sponsor</a>'],
    ['an empty page', '<html><body></body></html>'],
  ])('hides both slots on a reply with %s, and only a different picture shows again', async (_name, body) => {
    const { banner, state } = await mount();
    await banner.dfpLoad(A);
    vi.advanceTimersByTime(1000);
    expect(state()).toEqual(['dfp-activate']);

    await banner.dfpLoad(body);
    expect(state()).toEqual([]);
    // Such a reply only takes classes away; the fields keep the last ad, which is why the same
    // picture is still refused further down.
    expect([banner.dfpUrl, banner.dfpImg, banner.dfpImgOld]).toEqual([
      'https://sponsor-a.test/',
      'https://ads.test/a.png',
      'https://ads.test/a.png',
    ]);
    // The pending step of the earlier ad still runs.
    vi.advanceTimersByTime(4500);
    expect(state()).toEqual(['dfp-show', 'dfp-deactivate']);

    // Removes dfp-show but not dfp-deactivate, and A then returns early as the picture already
    // held, so dfp-deactivate is left alone.
    await banner.dfpLoad(body);
    await banner.dfpLoad(A);
    expect(state()).toEqual(['dfp-deactivate']);
    expect(vi.getTimerCount()).toBe(0);

    await banner.dfpLoad(B);
    vi.advanceTimersByTime(500);
    expect(state()).toEqual(['dfp-activate']);
  });

  it('lets a new ad collapse the overlay of the previous one, whose last step ends the new overlay early', async () => {
    const { banner, state, pictures } = await mount();
    await banner.dfpLoad(A);
    vi.advanceTimersByTime(2000);
    expect(state()).toEqual(['dfp-activate']);

    // B arrives at 2000 ms, with A's last step still due at 5500. The in-page slot keeps A until
    // B's first step at 2500.
    await banner.dfpLoad(B);
    expect(state()).toEqual([]);
    expect(await pictures()).toEqual({ overlay: 'https://ads.test/b.png', inPage: 'https://ads.test/a.png' });

    vi.advanceTimersByTime(500);
    expect(state()).toEqual(['dfp-activate']);
    expect(await pictures()).toEqual({ overlay: 'https://ads.test/b.png', inPage: 'https://ads.test/b.png' });

    // Now at 5500 ms: A's last step closes the overlay after B has had 3000 of its 5000 ms. B's
    // own last step, at 7500, finds the same classes and changes nothing.
    vi.advanceTimersByTime(3000);
    expect(state()).toEqual(['dfp-show', 'dfp-deactivate']);
    vi.advanceTimersByTime(2000);
    expect(state()).toEqual(['dfp-show', 'dfp-deactivate']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes only the fields while the screen is not in the document', async () => {
    const { screen, banner } = await mount();
    // With the host detached and no other element of its tag in the document, the banner has no
    // root and returns before setting a timer.
    screen.remove();
    await banner.dfpLoad(A);
    expect([banner.dfpUrl, banner.dfpImg]).toEqual(['https://sponsor-a.test/', 'https://ads.test/a.png']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // At 0 ms the first step is pending, at 2000 ms the second, so both kinds are seen to be
  // cancelled.
  it.each([0, 2000])('cancels its pending steps when its screen is closed %i ms into an ad', async (ms) => {
    const { screen, banner, state } = await mount();
    await banner.dfpLoad(A);
    vi.advanceTimersByTime(ms);
    const shown = state();
    screen.remove();
    expect(vi.getTimerCount()).toBe(0);
    // Longer than the 5500 ms of a whole ad, so a step that had survived would show in the
    // classes.
    vi.advanceTimersByTime(6000);
    expect(state()).toEqual(shown);
  });

  it('shows the current ad in both home slots and leaves the layout alone', async () => {
    const { screen, banner, pictures } = await mount('home');
    await banner.dfpLoad(A);
    // No clock step is needed here: both home slots draw dfpImg, whereas the in-page slot of a
    // content screen waits for dfpImgOld.
    expect(await pictures()).toEqual({ overlay: 'https://ads.test/a.png', inPage: 'https://ads.test/a.png' });
    expect(screen.querySelector('.dfp-home .dfp-container')).toBeNull();
    vi.advanceTimersByTime(500);
    expect(screen.classList.contains('dfp-activate')).toBe(true);
  });
});

describe('AdBanner taps', () => {
  it.each([
    { name: 'a web target', href: 'https://sponsor-a.test/', opened: ['https://sponsor-a.test/'] },
    { name: 'a script target', href: 'javascript:alert(1)', opened: [] },
    { name: 'a relative target', href: '/promo', opened: [] },
  ])('opens $name only when it may leave the app', async ({ href, opened }) => {
    const { screen, banner } = await mount();
    await banner.dfpLoad(ad(href, 'https://ads.test/a.png'));
    await screen.updateComplete;
    for (const kind of ['dfp-overlay', 'dfp-subpage']) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      screen.querySelector<HTMLElement>(`.${kind} a`)!.dispatchEvent(tap);
      // The slots link to "#", so even a tap that opens nothing must be stopped from changing the
      // page's address.
      expect(tap.defaultPrevented).toBe(true);
    }
    // Each address is expected twice, once for each slot tapped.
    expect(fakes.browser.opened).toEqual(opened.flatMap((url) => [url, url]));
  });

  it('opens nothing before any ad was taken', async () => {
    const { banner } = await mount();
    // Called directly, with dfpUrl still empty, so the browser service is not asked at all.
    banner.dfpClick(new MouseEvent('click'));
    expect(fakes.browser.opened).toEqual([]);
  });
});
