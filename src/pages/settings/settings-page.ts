/*
 * Draws the settings list and hands each choice to the app's services. A picked language goes from
 * the select's event into `language`, and from there to the preferences, the translation and the
 * tracker; the toggle's state goes to the tracker alone. The visible wording sits in reactive
 * fields that `ilt` fills from the translation, so another call of `ilt` after a language change
 * redraws the page. Mail, phone and web links all pass through `open`, which gives the address to
 * the browser service.
 */
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AppIcon } from '../../app/icons';
import { Screen } from '../../app/screen';
import { contact, settings } from '../../app/settings';
import '../../app/translate/screen-texts';
import { sectionHeading } from '../../section-heading/section-heading';
import './settings.css';

// The selection list and its overlays are heavy: they load with this screen, not with the app.
for (const define of [
  defineListHeader,
  defineItem,
  defineLabel,
  defineSelect,
  defineSelectOption,
  defineToggle,
]) {
  // Runs at import, before the class below registers `page-settings`, so these elements are
  // already defined when the page first renders.
  define();
}

/** Each language under its own name, whatever the language in use. */
export const LANGUAGE_CHOICES = [
  { value: 'de', label: 'Deutsch' },
  { value: 'fr', label: 'Français' },
  { value: 'it', label: 'Italiano' },
  { value: 'en', label: 'English' },
] as const;

/**
 * The language of the app, whether usage statistics are sent, where to send feedback, the federation's
 * contact, the app's makers and its version.
 */
@customElement('page-settings')
export class SettingsPage extends Screen {
  /**
   * Read once, as the page is created. The initialiser runs right after the base constructor, so
   * `services` has to be usable by then; `??` steps in only for null or undefined.
   */
  @state() language = this.services.prefs.getLanguage() ?? '';
  @state() s_settings = '';
  @state() s_language = '';
  @state() s_feedback = '';
  @state() s_contact = '';
  @state() s_realized = '';
  /**
   * The starting position of the toggle; within this class only `selectUsageStatistics` changes it
   * afterwards.
   */
  @state() usageStatistics = this.services.prefs.getUsageStatistics();
  @state() s_usage_statistics = '';
  @state() s_usage_statistics_note = '';
  @state() s_version = '';

  /**
   * Copies every text from the translation in use into its field. Lit gathers the assignments into
   * one redraw, and a field whose text stays the same asks for none. A text missing here would
   * keep its old wording after a language change.
   */
  ilt(): void {
    const { translate } = this.services;
    this.s_settings = translate.instant('s_settings');
    this.s_language = translate.instant('s_language');
    this.s_feedback = translate.instant('s_feedback');
    this.s_contact = translate.instant('s_contact');
    this.s_realized = translate.instant('s_realized');
    this.s_usage_statistics = translate.instant('s_usage_statistics');
    this.s_usage_statistics_note = translate.instant('s_usage_statistics_note');
    this.s_version = translate.instant('s_version');
    // `s_title` is inherited, not declared here, and its key differs from the field's name.
    this.s_title = translate.instant('s_title_settings');
  }

  /**
   * The view is recorded first and `dispatch` called after it, the same order `selectLanguage`
   * keeps for its event.
   */
  protected override screenDidEnter(): void {
    const { tracker } = this.services;
    tracker.trackView('settings', '/settings');
    tracker.dispatch();
  }

  /** The user picked a language: kept for the next start, applied at once to every screen. */
  selectLanguage(): void {
    // Takes no argument: it works on `this.language`, so the caller has to set that field first.
    const { prefs, translate, tracker } = this.services;
    prefs.setLanguage(this.language);
    // The switch comes before `updateRegistered`, because texts fetched earlier would still be in
    // the previous language.
    translate.use(this.language);
    translate.updateRegistered();
    // Picking Français, for example, reports the label `lang:fr`.
    tracker.trackEvent('settings', 'setLanguage', `lang:${this.language}`);
    tracker.dispatch();
  }

  /**
   * The user turned usage statistics off or on. Off, not even that is reported; on again, the tracker
   * starts afresh with a new client id.
   */
  selectUsageStatistics(on: boolean): void {
    // Keeps the field in step with the toggle, so that a later redraw binds the position the user
    // chose.
    this.usageStatistics = on;
    this.services.tracker.setUsageStatistics(on);
  }

  /** Ionic reports only the user's own picks, never a value set by the program. */
  private onLanguagePicked(event: CustomEvent<{ value: string }>): void {
    // Passed to the template unbound; Lit calls it with the page as `this`. The field is set
    // before `selectLanguage` reads it; the other way round, the previous language would be saved
    // and applied again.
    this.language = event.detail.value;
    this.selectLanguage();
  }

  private open(event: Event, url: string): void {
    // Without this the page would also follow the `href` by itself, besides the opening through
    // the browser service.
    event.preventDefault();
    this.services.browser.open(url);
  }

  /**
   * The address and the visible text are separate, so a phone number can be dialled in one form
   * and shown in another. The real `href` keeps the element a proper link for keyboards and screen
   * readers.
   */
  private link(url: string, text: string): TemplateResult {
    return html`<a href=${url} @click=${(event: Event) => this.open(event, url)}>${text}</a>`;
  }

  /**
   * Each template passed after the heading gets an item of its own: the first call in `render`
   * passes a select and a toggle, which gives one heading and two rows.
   */
  private section(iconName: AppIcon, header: string, ...items: TemplateResult[]): TemplateResult {
    return html`${sectionHeading(iconName, header)}
      ${items.map((body) => html`<ion-item lines="none">${body}</ion-item>`)}`;
  }

  override render() {
    // A break follows every text, the last one too. With two texts the output ends in a break, and
    // the further `<br />` in the template then leaves an empty line before the phone or web line.
    const lines = (texts: readonly string[]) => texts.map((text) => html`${text}<br />`);
    return html`${this.renderHeader({ back: true })}
      <ion-content>
        <div class="settings-list">
          ${this.section(
            'globe',
            this.s_settings,
            html`<ion-select
              label=${this.s_language}
              interface="popover"
              .value=${this.language}
              @ionChange=${this.onLanguagePicked}
            >
              ${LANGUAGE_CHOICES.map(
                ({ value, label }) => html`<ion-select-option value=${value}>${label}</ion-select-option>`,
              )}
            </ion-select>`,
            html`<ion-toggle
              class="usage-statistics"
              justify="space-between"
              .checked=${this.usageStatistics}
              helper-text=${this.s_usage_statistics_note}
              @ionChange=${(event: CustomEvent<{ checked: boolean }>) => this.selectUsageStatistics(event.detail.checked)}
              >${this.s_usage_statistics}</ion-toggle
            >`,
          )}
          ${this.section(
            'at',
            this.s_feedback,
            html`<ion-label class="ion-text-wrap">
              E-Mail: ${this.link(`mailto:${contact.feedbackMail}`, contact.feedbackMail)}
            </ion-label>`,
          )}
          ${this.section(
            'contact',
            this.s_contact,
            html`<ion-label class="ion-text-wrap">
              ${lines(contact.organisation)}<br />
              Tel. ${this.link(`tel:${contact.phone.replaceAll(' ', '')}`, contact.phone)}<br />
              E-Mail: ${this.link(`mailto:${contact.generalMail}`, contact.generalMail)}
            </ion-label>`,
          )}
          ${this.section(
            'code-working',
            this.s_realized,
            html`<ion-label class="ion-text-wrap">
              ${lines(contact.realiser)}<br />
              Web: ${this.link(contact.realiserWebsite, contact.realiserWebsite.replace(/^https?:\/\//, ''))}
            </ion-label>`,
          )}
          <p class="app-version">${this.s_version} ${settings.appVersion}</p>
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
}
