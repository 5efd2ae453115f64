import { createGesture, type Gesture } from '@ionic/core/components';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { type AppIcon, icon } from '../../app/icons';
import { Screen } from '../../app/screen';
import { settings } from '../../app/settings';
import { removeStartShell } from '../../app/start-shell';
import type { TextKey } from '../../app/translate/translation';
import logoUrl from '../../assets/logo.svg';
import './home.css';
import { GestureReader, MenuSlider, type PanEvent, type SliderList } from './menu-slider';

export interface MenuItem {
  title: string;
  /** The title's text key, for items whose title follows the language. */
  titleKey?: TextKey;
  /** The address's text key, for items whose page differs by language. */
  urlKey?: TextKey;
  icon: AppIcon;
  /** Outside address opened in the system browser, or empty. */
  url: string;
  /** App screen pushed onto the Home tab, if any. */
  page?: string;
}

/** The federation's outside pages in the menu. */
export const MENU_ADDRESSES = {
  website: `${settings.website}/`,
  livestream: 'https://tv.valmora.example/',
  facebook: 'https://www.facebook.com/valmora.federation',
  socialWall: `${settings.website}/de/administration/services/social-wall/`,
};

/** Six resting places of the list: seven items, two visible. */
const BULLETS = 6;

/** The first screen: logo over the arena, the ad banner, and the slider menu near the bottom. */
@customElement('page-home')
export class HomePage extends Screen {
  readonly banner = new AdBanner(this, { variant: 'home', inventory: 'Home' });
  @state() items: MenuItem[] = [
    { title: 'Website', icon: 'globe', url: MENU_ADDRESSES.website },
    { title: 'Livestream', icon: 'videocam', url: MENU_ADDRESSES.livestream },
    {
      title: 's_reglements',
      titleKey: 's_reglements',
      urlKey: 's_reglements_url',
      icon: 'ios-book',
      url: '',
    },
    { title: 'Topscorer', icon: 'shirt', url: '', page: 'page-topscorer' },
    { title: 'Facebook', icon: 'logo-facebook', url: MENU_ADDRESSES.facebook },
    { title: 'Social Wall', icon: 'paper', url: MENU_ADDRESSES.socialWall },
    { title: 's_settings', titleKey: 's_settings', icon: 'settings', url: '', page: 'page-settings' },
  ];
  @state() activeBullet = 0;
  readonly slider = new MenuSlider(() => this.sliderList());
  private list: SliderList | undefined;
  private gesture: Gesture | undefined;

  ilt(): void {
    const { translate } = this.services;
    // Each item says which of its texts follow the language, wherever it sits in the menu.
    this.items = this.items.map((item) => ({
      ...item,
      ...(item.titleKey && { title: translate.instant(item.titleKey) }),
      ...(item.urlKey && { url: translate.instant(item.urlKey) }),
    }));
  }

  protected override screenCreated(): void {
    const { native } = this.services;
    native
      .ready()
      .then(() => native.hideSplash())
      .catch(() => {});
    this.services.homeLive.after(() => this.banner.dfp());
  }

  protected override screenDidEnter(): void {
    const { tracker, homeLive } = this.services;
    homeLive.after(() => {
      this.banner.dfp();
      tracker.trackView('home');
      tracker.dispatch();
    });
    removeStartShell();
    // Live once the frame that shows Home has been drawn.
    if (!homeLive.isLive) this.services.timers.afterFrame(() => homeLive.reached());
  }

  itemTapped(event: Event, item: MenuItem): void {
    event.preventDefault();
    if (item.page) {
      this.services.navigator.push(this, item.page);
    } else if (item.url) {
      this.services.browser.open(item.url);
    }
  }

  menuOnPan(event: PanEvent): void {
    this.slider.menuOnPan(event);
  }

  menuOnSwipe(event: PanEvent): void {
    this.slider.menuOnSwipe(event);
  }

  menuOnRelease(event: PanEvent): void {
    this.slider.menuOnRelease(event);
  }

  protected override firstUpdated(): void {
    this.attachGesture();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Back in the page after it was taken out: the slider is there already, its gesture is not.
    if (this.hasUpdated) this.attachGesture();
  }

  /** The gesture holds listeners on the slider and the document: it goes with the screen. */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  private attachGesture(): void {
    const el = this.querySelector<HTMLElement>('.menu-slider');
    if (!el || this.gesture) return;
    const reader = new GestureReader();
    this.gesture = createGesture({
      el,
      gestureName: 'menu-slider',
      direction: 'x',
      // The gesture reports distances from where it was recognised; the slider wants them from the touch.
      canStart: (detail) => {
        reader.start(detail.startX, detail.startY, detail.startTime);
        return true;
      },
      onMove: (detail) => this.menuOnPan(reader.move(detail.currentX, detail.currentY)),
      onEnd: (detail) => {
        const { swipe, release } = reader.end(detail.currentX, detail.currentY, detail.currentTime);
        if (swipe) this.menuOnSwipe(swipe);
        this.menuOnRelease(release);
      },
    });
    this.gesture.enable();
  }

  private menuButtons(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('#item-container > .menu-slider-item')];
  }

  /** The slider follows the keyboard: the focused item slides into view. */
  private onItemFocus(event: FocusEvent): void {
    const index = this.menuButtons().indexOf(event.target as HTMLElement);
    if (index < 0) return;
    // Where the box can only be hidden, not clipped, the browser may have scrolled it to the item.
    const box = this.querySelector('.menu-slider');
    if (box) box.scrollLeft = 0;
    this.slider.showItem(index);
  }

  /** Arrow keys step from item to item, Home and End go to the ends. */
  private onItemKey(event: KeyboardEvent): void {
    const buttons = this.menuButtons();
    const index = buttons.indexOf(event.target as HTMLElement);
    if (index < 0) return;
    const step: Record<string, number> = {
      ArrowRight: index + 1,
      ArrowLeft: index - 1,
      Home: 0,
      End: buttons.length - 1,
    };
    const next = step[event.key];
    if (next === undefined) return;
    event.preventDefault();
    buttons[Math.min(buttons.length - 1, Math.max(0, next))].focus();
  }

  private sliderList(): SliderList | null {
    if (this.list) return this.list;
    const el = this.querySelector<HTMLElement>('#item-container');
    if (!el) return null;
    let position: number | undefined;
    this.list = {
      measure: () => ({
        listWidth: el.getBoundingClientRect().width,
        sliderWidth: el.parentElement?.getBoundingClientRect().width ?? 0,
        itemCount: el.children.length,
      }),
      get position() {
        return position;
      },
      place(p) {
        position = p;
        el.style.transform = `translate3d(${p}px, 0, 0)`;
      },
      setAnimated: (animated) => el.classList.toggle('move-trans', animated),
      setActiveBullet: (index) => {
        this.activeBullet = index;
      },
    };
    return this.list;
  }

  override render() {
    return html`<ion-content class="home-content" .scrollY=${false}>
      <h1 class="home-logo"><img src=${logoUrl} alt="Valmora" /></h1>
      <div class="home-menu">
        ${this.banner.renderHome()}
        <div class="menu-slider" role="group" aria-label=${this.t('s_menu')}>
          <div
            class="menu-slider-inner move-trans"
            id="item-container"
            @focusin=${this.onItemFocus}
            @keydown=${this.onItemKey}
          >
            ${this.items.map(
              (item) => html`<button
                type="button"
                class="menu-slider-item"
                @click=${(event: Event) => this.itemTapped(event, item)}
              >
                <ion-icon name=${icon(item.icon)} aria-hidden="true"></ion-icon>
                <span>${item.title}</span>
              </button>`,
            )}
          </div>
          <div class="menu-slider-bullets" aria-hidden="true">
            ${Array.from(
              { length: BULLETS },
              (_, i) =>
                html`<span class="menu-slider-bullet ${i === this.activeBullet ? 'active' : ''}"></span>`,
            )}
          </div>
        </div>
      </div>
    </ion-content>`;
  }
}
