import { LitElement, type TemplateResult } from 'lit';
import { screenHeader } from './header';
import { type Services, services } from './services';
import { translateFilter } from './translate/translate-pipe';

/** Marks a screen element that shows the stand-in below until its code has loaded. */
export const PROVISIONAL = 'data-provisional';

/**
 * A screen of the app: a Lit element rendering into light DOM, created by a tab's screen stack.
 * The tab shell tells it when it becomes visible, when it is left and when its tab is tapped again
 * while it is shown; each change of visibility counts once.
 *
 * Creation (`create`) registers the screen's texts, sets them and begins its own first work: its
 * requests, its timer, its banner. A screen is created when it is attached, unless it is prepared: a
 * tab's root screen that the tab shell attaches and draws ahead, hidden in its tab, and creates only
 * when the tab is first selected. Until then nothing is registered, requested, timed or reported for it.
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
  /** Drawn ahead of its creation; set by the stack that attaches it (the tab shell's preparation). */
  prepared = false;
  private created = false;
  private shown = false;

  /** Sets the screen's texts from the current language; run at creation and on every language change. */
  abstract ilt(): void;

  /** Runs once, at creation, after the screen's texts are set. */
  protected screenCreated(): void {}
  protected screenDidEnter(): void {}
  protected screenDidLeave(): void {}
  /** Resolves once the screen's first content is on screen; a screen without requests has it at once. */
  firstReplyShown(): Promise<void> {
    return Promise.resolve();
  }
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
    if (!this.prepared) this.create();
  }

  get isCreated(): boolean {
    return this.created;
  }

  /** Creation, once: the texts registered for language changes and set, then the screen's first work. */
  create(): void {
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
    // A prepared screen shown before its shell could create it is created first, as on any first visit.
    this.create();
    this.shown = true;
    this.screenDidEnter();
  }

  wasLeft(): void {
    if (!this.shown) return;
    this.shown = false;
    this.screenDidLeave();
  }
}
