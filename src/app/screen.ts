import { LitElement, type TemplateResult } from 'lit';
import { screenHeader } from './header';
import { PROVISIONAL } from './provisional-screen';
import { type Services, services } from './services';
import { translateFilter } from './translate/translate-pipe';

/**
 * A screen of the app: a Lit element rendering into light DOM, created by a tab's screen stack.
 * The tab shell tells it when it becomes visible, when it is left and when its tab is tapped again
 * while it is shown; each change of visibility counts once.
 */
export abstract class Screen extends LitElement {
  /** The screen's element name, as its class was defined under. */
  get selector(): string {
    return this.localName;
  }

  protected readonly services: Services = services();
  /** The "translate" filter for templates: `${this.t('s_settings')}`. */
  protected readonly t = translateFilter(this.services.translate);
  s_title = '';
  private created = false;
  private shown = false;

  /** Sets the screen's texts from the current language; run at creation and on every language change. */
  abstract ilt(): void;

  /** Runs once, when the screen is first attached, after its texts are set. */
  protected screenCreated(): void {}
  protected screenDidEnter(): void {}
  protected screenDidLeave(): void {}
  /** The user tapped the tab whose stack shows this screen at its top. */
  tabTappedAgain(): void {}

  /** The header bar: the logo, the back button on pushed screens, and the title for screen readers. */
  protected renderHeader(options: { back: boolean; action?: TemplateResult }) {
    return screenHeader({ ...options, title: this.s_title, backLabel: this.t('s_back') });
  }

  override createRenderRoot(): HTMLElement {
    // Pushed before its code had loaded, it showed a stand-in header and spinner until now.
    if (this.hasAttribute(PROVISIONAL)) {
      this.removeAttribute(PROVISIONAL);
      this.replaceChildren();
      delete (this as { componentOnReady?: unknown }).componentOnReady;
    }
    return this;
  }

  /** The screen stack waits for this before it shows the screen. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    this.services.translate.registerFunc(this, 'ilt');
    this.ilt();
    this.screenCreated();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.wasLeft();
    // Screens leave the page only when their stack closes them.
    this.services.translate.unregisterFunc(this);
  }

  get isShown(): boolean {
    return this.shown;
  }

  becameVisible(): void {
    if (this.shown) return;
    this.shown = true;
    this.screenDidEnter();
  }

  wasLeft(): void {
    if (!this.shown) return;
    this.shown = false;
    this.screenDidLeave();
  }
}
