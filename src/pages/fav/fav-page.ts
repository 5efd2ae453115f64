import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { repeat } from 'lit/directives/repeat.js';
import { type AppIcon, icon } from '../../app/icons';
import { Screen } from '../../app/screen';
import type { Favorite } from '../../app/stored-preferences';
import { TEAM_FAVORITE, teamIdOf } from '../../app/team-favorites';
import '../../app/translate/screen-texts';
import { sectionHeading } from '../../section-heading/section-heading';
import { favoriteTitle } from './favorite-title';
import './fav.css';

// The selection list and the sliding rows load with this screen, not with the app.
for (const define of [
  defineList,
  defineListHeader,
  defineItem,
  defineItemSliding,
  defineItemOptions,
  defineItemOption,
  defineLabel,
  defineSelect,
  defineSelectOption,
]) {
  define();
}

/** The selection's value for "no default league". */
export const NO_DEFAULT = '-1';

/** The list opens nearly as wide as the screen, so that long league titles fit (fav.css). */
interface SlidingRow extends HTMLElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
  getOpenAmount(): Promise<number>;
}

/** Row keys that stay with their favourite when rows above it go; equal favourites are counted apart. */
function rowKeys(list: readonly Favorite[]): string[] {
  const seen = new Map<string, number>();
  return list.map(({ type, urlParam }) => {
    const key = `${type}\n${urlParam}`;
    const nth = (seen.get(key) ?? 0) + 1;
    seen.set(key, nth);
    return `${key}\n${nth}`;
  });
}

const isTeam = (fav: Favorite) => fav.type === TEAM_FAVORITE;

/**
 * The user's favourite leagues: the default league of the Overview and Tables tabs, chosen from
 * them, and one row per favourite that opens its league detail or slides aside to remove it; below
 * them the followed teams, each opening its team's detail or sliding aside to be unfollowed.
 */
@customElement('page-fav')
export class FavPage extends Screen {
  /** Read once: later changes of the stored default come from this screen or from a removal. */
  @state() defaultFavorite = this.services.prefs.getDefaultLeague() ?? NO_DEFAULT;
  @state() list: Favorite[] = [];
  @state() s_default_lead = '';
  @state() s_default_sub = '';
  @state() s_default_info = '';
  @state() s_default = '';
  @state() s_favs_lead = '';
  @state() s_remove = '';
  @state() s_favs_empty = '';
  @state() s_favs_empty_hint = '';
  @state() s_teams_lead = '';
  @state() s_teams_empty = '';
  @state() s_teams_empty_hint = '';

  ilt(): void {
    const { translate } = this.services;
    this.s_default_lead = translate.instant('s_default_lead');
    this.s_default_sub = translate.instant('s_default_sub');
    this.s_default_info = translate.instant('s_default_info');
    this.s_default = translate.instant('s_default');
    this.s_favs_lead = translate.instant('s_favs_lead');
    this.s_remove = translate.instant('s_remove');
    this.s_favs_empty = translate.instant('s_favs_empty');
    this.s_favs_empty_hint = translate.instant('s_favs_empty_hint');
    this.s_teams_lead = translate.instant('s_teams_lead');
    this.s_teams_empty = translate.instant('s_teams_empty');
    this.s_teams_empty_hint = translate.instant('s_teams_empty_hint');
    this.s_title = translate.instant('s_title_favorites');
  }

  protected override screenCreated(): void {
    this.loadFavorites();
  }

  protected override screenDidEnter(): void {
    this.loadFavorites();
    this.forgetRemovedDefault();
    const { tracker } = this.services;
    tracker.trackView('favorites');
    tracker.dispatch();
  }

  loadFavorites(): void {
    this.list = this.services.translate.getFavorites();
  }

  /** The favourite leagues, in stored order: the followed teams have a section of their own. */
  get leagues(): Favorite[] {
    return this.list.filter((fav) => !isTeam(fav));
  }

  get teams(): Favorite[] {
    return this.list.filter(isTeam);
  }

  favItemTapped(fav: Favorite): void {
    if (fav.type === 'league') {
      this.services.navigator.push(this, 'page-league-detail', { idParam: fav.urlParam });
    } else if (isTeam(fav)) {
      const idParam = teamIdOf(fav.urlParam);
      if (idParam) this.services.navigator.push(this, 'page-team-detail', { idParam });
    }
  }

  favItemRemove(fav: Favorite): void {
    // The store resets the default league itself when it was this favourite.
    this.services.translate.removeFavorite(fav.type, fav.urlParam);
    this.loadFavorites();
    this.forgetRemovedDefault();
  }

  /** The user picked an entry of the default-league selection. */
  selectDefaultFavorite(): void {
    const { prefs, tracker } = this.services;
    const none = this.defaultFavorite === NO_DEFAULT;
    prefs.setDefaultLeague(none ? null : this.defaultFavorite);
    tracker.trackEvent('favorites', 'setDefault', `urlParam:${none ? 'initial' : this.defaultFavorite}`);
    tracker.dispatch();
  }

  /**
   * A default league that is no favourite any more was reset in the store by its removal; the
   * selection follows, without storing or reporting anything.
   */
  private forgetRemovedDefault(): void {
    const { translate } = this.services;
    if (this.defaultFavorite !== NO_DEFAULT && !translate.hasFavorite('league', this.defaultFavorite)) {
      this.defaultFavorite = NO_DEFAULT;
    }
  }

  /** Ionic reports only the user's own picks, never a value set by the program. */
  private onDefaultPicked(event: CustomEvent<{ value: string }>): void {
    this.defaultFavorite = event.detail.value;
    this.selectDefaultFavorite();
  }

  private sectionHeader(iconName: AppIcon, lead: string, sub?: string): TemplateResult {
    return sectionHeading(iconName, lead, sub);
  }

  /** Headers stand before their list, so that the list holds nothing but its rows. */
  private renderDefaultSection(): TemplateResult {
    return html`${this.sectionHeader('home', this.s_default_lead, this.s_default_sub)}
      <ion-list-header class="favorites_subheader">
        <ion-label class="ion-text-wrap">${this.s_default_info}</ion-label>
      </ion-list-header>
      <ion-list class="favorites-list"><ion-item class="favorites-default">
        <ion-select
          aria-label=${this.s_default_lead}
          interface="popover"
          .value=${this.defaultFavorite}
          @ionChange=${this.onDefaultPicked}
        >
          ${
            // Ionic redraws the shown text when an option comes or goes, not when its text changes: a
            // new language brings a new option.
            keyed(
              this.s_default,
              html`<ion-select-option value=${NO_DEFAULT}>${this.s_default}</ion-select-option>`,
            )
          }
          ${this.leagues.map(
            (fav) =>
              html`<ion-select-option .value=${fav.urlParam}>${favoriteTitle(fav.title)}</ion-select-option>`,
          )}
        </ion-select>
      </ion-item></ion-list>`;
  }

  /** Keyboards slide a row as a finger does: left uncovers the remove button, which Tab then reaches. */
  private onRowKey(event: KeyboardEvent): void {
    const row = (event.currentTarget as Element).closest<SlidingRow>('ion-item-sliding');
    if (!row) return;
    if (event.key === 'ArrowLeft') void row.open('end');
    else if (event.key === 'ArrowRight' || event.key === 'Escape') void row.close();
  }

  /** A tap on a row slid open only closes it, as on the phone's own lists. */
  private async onRowTap(event: Event, fav: Favorite): Promise<void> {
    if ((event.target as Element).closest('ion-item-option')) return;
    const row = event.currentTarget as SlidingRow;
    if ((await row.getOpenAmount()) !== 0) {
      void row.close();
      return;
    }
    this.favItemTapped(fav);
  }

  private renderRow(fav: Favorite): TemplateResult {
    return html`<ion-item-sliding @click=${(event: Event) => this.onRowTap(event, fav)}>
      <ion-item button detail @keydown=${this.onRowKey}>
        <ion-label class="ion-text-wrap">${favoriteTitle(fav.title)}</ion-label>
      </ion-item>
      <ion-item-options side="end">
        <ion-item-option color="danger" class="favorites-remove" @click=${() => this.favItemRemove(fav)}>
          <ion-icon slot="start" name=${icon('trash')} aria-hidden="true"></ion-icon>
          ${this.s_remove}
        </ion-item-option>
      </ion-item-options>
    </ion-item-sliding>`;
  }

  /** A section's rows, or, without any, what it is for and how to fill it. */
  private renderRows(list: Favorite[], empty: { lead: string; hint: string }): TemplateResult {
    if (list.length === 0)
      return html`<div class="favorites-empty">
        <ion-icon name=${icon('star-outline')} aria-hidden="true"></ion-icon>
        <p class="favorites-empty-lead">${empty.lead}</p>
        <p>${empty.hint}</p>
      </div>`;
    const keys = rowKeys(list);
    return html`<ion-list class="favorites-list">${repeat(
      list,
      (_, i) => keys[i],
      (fav) => this.renderRow(fav),
    )}</ion-list>`;
  }

  private renderFavoritesSection(): TemplateResult {
    return html`${this.sectionHeader('bookmark', this.s_favs_lead)}
      ${this.renderRows(this.leagues, { lead: this.s_favs_empty, hint: this.s_favs_empty_hint })}`;
  }

  private renderTeamsSection(): TemplateResult {
    return html`<div class="favorites-teams">${this.sectionHeader('people', this.s_teams_lead)}
      ${this.renderRows(this.teams, { lead: this.s_teams_empty, hint: this.s_teams_empty_hint })}</div>`;
  }

  override render() {
    return html`${this.renderHeader({ back: false })}
      <ion-content>
        ${this.renderDefaultSection()} ${this.renderFavoritesSection()} ${this.renderTeamsSection()}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-fav': FavPage;
  }
}
