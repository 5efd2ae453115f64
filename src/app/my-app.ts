import { html, LitElement } from 'lit';
import { state } from 'lit/decorators.js';
import type { TabsPage } from '../pages/tabs/tabs-page';
import { loadScreen } from './app-module';
import { chooseLanguage } from './language';
import { unlessLeft } from './left-page';
import { services } from './services';
import { settings } from './settings';

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => Promise<void>): void }>;
/** Ionic's overlays answer the back button at 100 and its menus at 99. */
const SCREEN_BACK_PRIORITY = 0;

/**
 * The root component: chooses the language, then shows the tab shell; styles the phone once it is ready.
 * Defined as `valmora-app` by the boot, once the services it takes exist.
 */
export class MyApp extends LitElement {
  @state() rootPage: string | undefined;
  private readonly services = services();

  override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.addEventListener('ionBackButton', this.onBackButton);
    this.services.translate.registerFunc(this, 'ilt');
    void this.services.native.ready().then(() => this.onNativeReady());
    this.initializeApp().catch(unlessLeft);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    document.removeEventListener('ionBackButton', this.onBackButton);
  }

  /**
   * The phone's back button, below the overlays in the registry: an open alert or selection list
   * closes itself first. Then one screen back in the selected tab, and at its root out of the app.
   */
  private readonly onBackButton = (event: Event) => {
    (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, async () => {
      const tabs = this.querySelector<TabsPage>('page-tabs');
      if (tabs && (await tabs.goBack())) return;
      await this.services.native.leaveApp();
    });
  };

  selectLang(lang: string): void {
    this.services.translate.use(lang);
    this.ilt();
  }

  /** The page's language follows the app's, for screen readers, hyphenation and the phone's own texts. */
  ilt(): void {
    const lang = this.services.translate.currentLang;
    if (lang) document.documentElement.lang = lang;
  }

  /** Runs before the first screen exists, so every screen starts in the chosen language. */
  async initializeApp(): Promise<void> {
    const { prefs, native } = this.services;
    const lang = await chooseLanguage(prefs.getLanguage(), () => native.languageTag());
    this.selectLang(lang);
    prefs.setLanguage(lang);
    native.takeOverBackButton();
    await loadScreen('page-tabs');
    this.rootPage = 'page-tabs';
  }

  private async onNativeReady(): Promise<void> {
    const { native, tracker, homeLive } = this.services;
    // The status bar takes the header bars' red, which is deeper in dark mode, and follows a change.
    const dark = matchMedia('(prefers-color-scheme: dark)');
    const styleStatusBar = async () => {
      try {
        await native.styleStatusBar(dark.matches ? settings.themeColorDark : settings.themeColor);
      } catch {
        // A phone without a styleable status bar still runs the app.
      }
    };
    await styleStatusBar();
    dark.addEventListener('change', () => void styleStatusBar());
    // Home's own view comes after "init", as it always has: the next step waits for this one.
    homeLive.after(() =>
      tracker.startTrackerWithId(settings.analyticsId).then(
        () => tracker.trackView('init'),
        () => {},
      ),
    );
  }

  override render() {
    return this.rootPage
      ? html`<ion-app><ion-nav .swipeGesture=${false} root=${this.rootPage}></ion-nav></ion-app>`
      : null;
  }
}
