/**
 * The 320×50 ad banner of a screen, in two variants: "home" (both slots in one box above the home
 * slider) and "content" (overlay slot in the footer, in-page slot at the end of the scrolling content).
 *
 * Use from a screen (a Lit element whose tag name is its selector):
 *   1. create it in the constructor: `banner = new AdBanner(this, { variant: 'content', inventory: 'Tables' })`;
 *   2. put its slots in the template: content screens `banner.renderInPage()` as the last child of the
 *      `dfp-outer` box (after the blocks) and `banner.renderOverlay()` inside `ion-footer`; the home
 *      screen `banner.renderHome()` directly above the slider;
 *   3. call `banner.dfp()` each time the screen has become visible (the home screen also once at
 *      creation), before the reload and before the view is tracked.
 * Which slot shows is driven by three classes on the screen's element, styled in banner.css (part of
 * the app stylesheet).
 */
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { services } from '../app/services';
import { settings } from '../app/settings';
import type { TimerHandle } from '../platform/timers';

export type AdVariant = 'home' | 'content';

export interface AdBannerOptions {
  variant: AdVariant;
  /** The screen's own inventory name, such as "CurrentGames". */
  inventory: string;
}

/** Length of the overlay's height transition. */
const WAIT_MS = 500;
/** How long a new ad stays in the overlay before it settles in the in-page slot. */
const OVERLAY_MS = 5000;

/**
 * A controller of its screen. Its steps outlive every visit, but not the screen: when the screen
 * leaves the page (it was closed), the steps still pending are cancelled.
 */
export class AdBanner implements ReactiveController {
  readonly variant: AdVariant;
  readonly selector: string;
  readonly dfpID: string;
  readonly dfpInv: string;
  readonly dfpSize: string;
  /** Target of the current ad. */
  dfpUrl = '';
  /** Picture of the current ad, shown by the overlay slot (and both home slots). */
  dfpImg = '';
  /** Picture shown by the in-page slot of content screens. */
  dfpImgOld = '';
  private readonly pending = new Set<TimerHandle>();
  /**
   * Visible heights of the screen's scrolling area, noted after each layout that changed them. Read
   * when an ad arrives, it would force a layout of whatever was just inserted: a whole extra pass on a
   * slow phone, in the middle of a screen's first drawing.
   */
  private readonly visibleHeights = new WeakMap<Element, number>();
  private heightWatch?: ResizeObserver;
  /** An ad came while the screen was hidden: the box is stretched once it shows. */
  private stretchWaiting = false;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    options: AdBannerOptions,
  ) {
    const { translate } = services();
    this.variant = options.variant;
    this.selector = host.localName;
    this.dfpID = translate.dfpID;
    this.dfpInv = translate.dfpInvPrefix + options.inventory;
    this.dfpSize = translate.dfpSize;
    host.addController(this);
  }

  hostUpdated(): void {
    if (this.variant !== 'content' || this.heightWatch || typeof ResizeObserver === 'undefined') return;
    const scroller = this.host.querySelector('ion-content');
    if (!scroller) return;
    this.heightWatch = new ResizeObserver((entries) => {
      // A tab hidden behind another has no height: an ad that came meanwhile stretches the box as
      // soon as the tab shows again.
      for (const { target } of entries) {
        if (target.clientHeight === 0) {
          this.visibleHeights.delete(target);
          continue;
        }
        this.visibleHeights.set(target, target.clientHeight);
        // In the next frame: a change of layout within the observer's own round is an error to it.
        if (this.stretchWaiting) requestAnimationFrame(() => this.reachVisibleBottom(this.host));
      }
    });
    this.heightWatch.observe(scroller);
  }

  hostDisconnected(): void {
    this.heightWatch?.disconnect();
    this.heightWatch = undefined;
    const { timers } = services();
    for (const handle of this.pending) timers.clearTimeout(handle);
    this.pending.clear();
  }

  /** Asks the exchange for one ad; a failed request changes nothing. */
  dfp(): void {
    const c = 1 + Math.floor(Math.random() * 99999);
    const url = `${settings.adExchangeUrl}/gampad/adx?iu=/${this.dfpID}/${this.dfpInv}&sz=${this.dfpSize}&c=${c}&m=text/html`;
    void services()
      .http.getText(url)
      .then(async (reply) => {
        if (reply.ok) await this.dfpLoad(reply.text);
      })
      .catch(() => {});
  }

  /** Takes the first link and picture of the exchange's reply and moves the banner's classes. */
  async dfpLoad(body: string): Promise<void> {
    // The reply goes through the fragments' sanitiser into a detached element: nothing in it runs,
    // loads or shows. The sanitiser loads with the first reply, not with the home screen.
    const { parseFragment } = await import('../content/sanitizer');
    this.take(parseFragment(body));
  }

  private take(reply: Element): void {
    const root = this.root();
    const link = reply.querySelector('a');
    const picture = reply.querySelector('img');

    if (!link || !picture) {
      root?.classList.remove('dfp-activate', 'dfp-show');
      return;
    }
    const src = picture.getAttribute('src') ?? '';
    if (src === this.dfpImg) return;

    this.dfpUrl = link.getAttribute('href') ?? '';
    this.dfpImg = src;
    this.host.requestUpdate();
    if (!root) return;

    if (this.variant === 'content') this.reachVisibleBottom(root);
    // "dfp-show" stays, so the in-page slot keeps the previous ad while the overlay gets ready.
    root.classList.remove('dfp-activate', 'dfp-deactivate');
    // A later ad or leaving the screen's view cancels no step: each changes the classes it finds when it runs.
    this.later(() => {
      root.classList.remove('dfp-show', 'dfp-deactivate');
      root.classList.add('dfp-activate');
      this.dfpImgOld = this.dfpImg;
      this.host.requestUpdate();
      this.later(() => {
        root.classList.remove('dfp-activate');
        root.classList.add('dfp-show', 'dfp-deactivate');
      }, OVERLAY_MS);
    }, WAIT_MS);
  }

  /** One step of the banner, remembered until it has run. */
  private later(step: () => void, ms: number): void {
    const { timers } = services();
    const handle = timers.setTimeout(() => {
      this.pending.delete(handle);
      step();
    }, ms);
    this.pending.add(handle);
  }

  /** Opens the ad's target outside the app; only web, mail and phone addresses leave it. */
  dfpClick(event?: Event): void {
    event?.preventDefault();
    if (this.dfpUrl) services().browser.open(this.dfpUrl);
  }

  /** Content screens: the placeholder and the in-page slot, last in the `dfp-outer` box. */
  renderInPage(): TemplateResult {
    return html`<div class="dfp-container"></div>${this.slot('dfp-subpage', this.dfpImgOld)}`;
  }

  /** Content screens: the overlay slot, inside the screen's footer. */
  renderOverlay(): TemplateResult {
    return this.slot('dfp-overlay', this.dfpImg);
  }

  /** Home screen: both slots in one box directly above the slider, both with the current ad. */
  renderHome(): TemplateResult {
    return html`<div class="dfp-home">${this.slot('dfp-overlay', this.dfpImg)}${this.slot('dfp-subpage', this.dfpImg)}</div>`;
  }

  private slot(kind: string, picture: string): TemplateResult {
    return html`<div class=${kind}>
      <a class="dfp-link" href="#" aria-label=${services().translate.instant('s_sponsor')} @click=${(event: Event) => this.dfpClick(event)}
        ><img src=${picture || nothing} width="320" height="50" alt=""
      /></a>
    </div>`;
  }

  /** The screen's element: this screen's own while it is in the document, else the first of its name. */
  private root(): Element | null {
    return this.host.isConnected ? this.host : document.querySelector(this.selector);
  }

  /** Lets the in-page slot lie at least as low as the bottom of the visible area. */
  private reachVisibleBottom(root: Element): void {
    const scroller = root.querySelector('ion-content');
    const outer = root.querySelector<HTMLElement>('.dfp-outer');
    if (!scroller || !outer) return;
    const height = this.visibleHeights.get(scroller) ?? scroller.clientHeight;
    this.stretchWaiting = height === 0;
    if (height > 0) outer.style.minHeight = `${height}px`;
  }
}
