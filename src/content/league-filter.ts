/**
 * The league and group filter of a games or rankings screen, with the favourite star of its header.
 *
 * Use from a content screen (the machinery calls it, the screen only holds it):
 *   `readonly leagueFilter = new LeagueFilter(this, { category: 'tables' })`.
 * The machinery then draws the star in the header bar and the panel above the blocks, closes the panel
 * on every request, routes the expander's "toggleMore" links to `toggleMore`, recomputes the star after
 * each non-empty reply of block 1 and reads the fragment's lists after each wiring.
 *
 * From the fragment it reads: the expander item (class "qz-dropdown-more") and its links, the selector
 * box (class "qz-selector"), the league list ("select#dropdown1": options' "data-id", "value", text,
 * selection) and the group list ("select#dropdown2": the same, and each option's "class", the league id)
 * inside the block, and the first "qz-header" of the screen.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { html, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { services } from '../app/services';
import { styleProperties } from '../app/style-properties';
import {
  type FilterList,
  favUrlParam,
  type GroupRecord,
  groupsOf,
  preselection,
  readGroupList,
  readLeagueList,
  selectionParams,
  titleFromHeader,
} from './league-filter-model';
import { requestAddress } from './render-engine';
import './league-filter.css';

for (const define of [defineButton, defineSelect, defineSelectOption]) define();

/** What the filter needs of its screen. */
export interface LeagueFilterHost extends ReactiveControllerHost, HTMLElement {
  readonly s_api_locale: string;
  /** Address of the reply block 1 shows. */
  readonly currentUrl: string;
  /** Address of the latest request. */
  readonly currentLoadUrl: string;
  loadUrl(url: string, pos: number | string): void;
  /** Stops the automatic reload until the screen is next entered, pulled down or its tab tapped. */
  suspendReload(): void;
}

export interface LeagueFilterOptions {
  /** Analytics category of the load that Go starts, such as "overview". */
  category: string;
}

const FAVORITE_TYPE = 'league';

/** The league menu's item for the league shown, which the engine marks. */
const SHOWN_CHIP = ':is(.qz-league-menu, ul:has(> .qz-dropdown-more)) > li.qz-active';

/**
 * The league menu is one row of chips that scrolls sideways: the shown league's chip, also one picked
 * through the panel, is scrolled into the middle of the row where it is not wholly in view.
 */
function revealShownChip(block: Element): void {
  const chip = block.querySelector(SHOWN_CHIP);
  const row = chip?.parentElement;
  if (!chip || !row) return;
  const at = chip.getBoundingClientRect();
  const within = row.getBoundingClientRect();
  if (at.left >= within.left && at.right <= within.right) return;
  row.scrollLeft += at.left - within.left - (within.width - at.width) / 2;
}

export class LeagueFilter {
  readonly filterList: FilterList = new Map();
  filterLeague: { id: string; title: string }[] = [];
  filterGroup: GroupRecord[] = [];
  selectedFilterLeague = '';
  selectedFilterGroup = '';
  selectedFilterLeagueAtLoad = '';
  selectedFilterGroupAtLoad = '';
  fav_urlParam = '';
  fav_icon: 'star' | 'star-outline' = 'star-outline';
  s_filter_league = 'League';
  s_filter_group = 'Group';
  s_favorite = 'Favorites';
  /** The panel's display and its top edge within the screen's content box. */
  panelOpen = false;
  panelTop = 0;
  groupRowShown = false;

  constructor(
    private readonly host: LeagueFilterHost,
    private readonly options: LeagueFilterOptions,
  ) {}

  ilt(): void {
    const { translate } = services();
    this.s_filter_league = translate.instant('s_filter_league');
    this.s_filter_group = translate.instant('s_filter_group');
    this.s_favorite = translate.instant('st_favorites');
    this.host.requestUpdate();
  }

  /** The panel's id, for the expander links that control it; one filter per screen. */
  private get panelId(): string {
    return `${this.host.localName}-league-filter`;
  }

  /** Tells the expander links whether the panel is shown. */
  private markExpanded(): void {
    for (const link of this.host.querySelectorAll('.qz-dropdown-more a[data-custom="toggleMore"]'))
      link.setAttribute('aria-expanded', String(this.panelOpen));
  }

  private block(pos: number | string): Element | null {
    return this.host.querySelector(`.qz-spieldaten${pos}`);
  }

  /** After the block's links are wired: marks the expander links, reads the preselection and the lists. */
  applyLeagueFilters(pos: number | string): void {
    const block = this.block(pos);
    if (!block) return;
    for (const link of block.querySelectorAll('.qz-dropdown-more a')) {
      link.setAttribute('data-custom', 'toggleMore');
      // Read out as the button that shows and hides the panel.
      link.setAttribute('role', 'button');
      link.setAttribute('aria-controls', this.panelId);
    }
    this.markExpanded();
    // Once the row is laid out (reading its place now would lay the page out a second time).
    services().timers.afterFrame(() => revealShownChip(block));
    const leagues = block.querySelector<HTMLSelectElement>('select#dropdown1');
    this.selectedFilterLeagueAtLoad = preselection(leagues);
    if (leagues) readLeagueList(this.filterList, leagues, pos);
    const groups = block.querySelector<HTMLSelectElement>('select#dropdown2');
    this.selectedFilterGroupAtLoad = preselection(groups);
    if (groups) readGroupList(this.filterList, groups, pos);
  }

  /** The expander: opens the panel where the fragment's own form would be, or closes it. */
  toggleMore(pos: number | string): void {
    this.host.suspendReload();
    const box = this.block(pos)?.querySelector<HTMLElement>('.qz-selector') ?? null;
    if (!this.panelOpen) {
      this.refreshLeagueRow();
      this.panelTop = 0;
      if (box) {
        // Shown, the box takes its place in the layout (its form stays hidden) and so has a position.
        box.style.display = 'block';
        this.panelTop = this.offsetInContent(box);
      }
      this.panelOpen = true;
    } else {
      box?.style.removeProperty('display');
      this.panelOpen = false;
    }
    this.markExpanded();
    if (this.selectedFilterGroupAtLoad) this.selectedFilterGroup = this.selectedFilterGroupAtLoad;
    if (this.selectedFilterLeagueAtLoad && this.selectedFilterLeagueAtLoad !== this.selectedFilterLeague) {
      this.selectedFilterLeague = this.selectedFilterLeagueAtLoad;
      this.applySelectedLeagueFilter();
    }
    this.host.requestUpdate();
  }

  /** Leagues that reached the model since the row was last filled are appended, in the model's order. */
  private refreshLeagueRow(): void {
    const offered = new Set(this.filterLeague.map((league) => league.id));
    const added = [...this.filterList.values()].filter((league) => !offered.has(league.id));
    if (added.length)
      this.filterLeague = [...this.filterLeague, ...added.map(({ id, title }) => ({ id, title }))];
  }

  /** The element's top within the box that holds the panel and the blocks. */
  private offsetInContent(element: Element): number {
    const outer = element.closest('.dfp-outer');
    if (!outer) return 0;
    return Math.round(element.getBoundingClientRect().top - outer.getBoundingClientRect().top);
  }

  selectLeague(id: string): void {
    this.selectedFilterLeague = id;
    this.applySelectedLeagueFilter();
  }

  /** The group row follows the chosen league; a group id the new league also has stays chosen. */
  applySelectedLeagueFilter(): void {
    this.filterGroup = groupsOf(this.filterList, this.selectedFilterLeague);
    if (!this.filterGroup.some((group) => group.id === this.selectedFilterGroup))
      this.selectedFilterGroup = '';
    this.groupRowShown = this.filterGroup.length > 0;
    this.host.requestUpdate();
  }

  selectGroup(id: string): void {
    this.selectedFilterGroup = id;
  }

  /** Loads the chosen league and group into block 1; without a known league nothing happens. */
  clickButtonGo(): void {
    const params = selectionParams(this.filterList, this.selectedFilterLeague, this.selectedFilterGroup);
    if (params === null) return;
    const { host } = this;
    host.loadUrl(requestAddress(host.s_api_locale, params), 1);
    const { tracker } = services();
    tracker.trackEvent(this.options.category, 'load', `url:${host.currentLoadUrl}`);
    tracker.dispatch();
  }

  closeFilter(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.markExpanded();
    this.host.requestUpdate();
  }

  /** Whether the league selection block 1 shows is a favourite. */
  checkFavorite(): void {
    this.fav_urlParam = favUrlParam(this.host.currentUrl);
    this.fav_icon = services().translate.hasFavorite(FAVORITE_TYPE, this.fav_urlParam)
      ? 'star'
      : 'star-outline';
    this.host.requestUpdate();
  }

  /** Adds the shown league selection to the favourites, titled from the block's header, or removes it. */
  clickFav(): void {
    const header = this.host.querySelector('.qz-header');
    if (!header) return;
    const { translate } = services();
    // The header's markup text, so an ampersand stands as "&amp;", as stored favourites have it.
    const title = titleFromHeader(header.innerHTML);
    if (this.fav_icon === 'star') translate.removeFavorite(FAVORITE_TYPE, this.fav_urlParam);
    else translate.addFavorite(FAVORITE_TYPE, title, this.fav_urlParam);
    this.checkFavorite();
  }

  /** The star at the end of the header bar. */
  renderStar(): TemplateResult {
    const starred = this.fav_icon === 'star';
    return html`<ion-buttons slot="end">
      <ion-button class="fav-star" aria-label=${this.s_favorite} aria-pressed=${starred ? 'true' : 'false'} @click=${() => this.clickFav()}>
        <ion-icon slot="icon-only" name=${starred ? 'star' : 'star-outline'} aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>`;
  }

  /** The panel, first in the box of the blocks; hidden until the expander opens it. */
  renderPanel(): TemplateResult {
    const shown: Record<string, string> = this.panelOpen
      ? { display: 'block', top: `${this.panelTop}px` }
      : {};
    return html`<div class="table-league-filter" id=${this.panelId} style=${styleProperties(shown)}>
      <div class="table-league-filter-inner">
        <div class="item-league-filter">
          <ion-select class="select-league" label=${this.s_filter_league} interface="popover" .value=${live(this.selectedFilterLeague)}
            @ionChange=${(event: CustomEvent<{ value: string }>) => this.selectLeague(event.detail.value)}>
            ${this.filterLeague.map((league) => html`<ion-select-option value=${league.id}>${league.title}</ion-select-option>`)}
          </ion-select>
        </div>
        <div class="item-group-filter" style=${styleProperties(this.groupRowShown ? { display: 'block' } : {})}>
          <ion-select class="select-group" label=${this.s_filter_group} interface="popover" .value=${live(this.selectedFilterGroup)}
            @ionChange=${(event: CustomEvent<{ value: string }>) => this.selectGroup(event.detail.value)}>
            ${this.filterGroup.map((group) => html`<ion-select-option value=${group.id}>${group.title}</ion-select-option>`)}
          </ion-select>
        </div>
        <div class="item-button">
          <ion-button size="large" @click=${() => this.clickButtonGo()}>GO</ion-button>
        </div>
      </div>
    </div>`;
  }
}
