import { html, nothing, type PropertyValues } from 'lit';
import { property, state } from 'lit/decorators.js';
import { failureText, showErrorAlert } from '../app/error-alert';
import { icon } from '../app/icons';
import { LEAGUE_SHOWN, LEAGUE_WANTED, type LeagueWanted } from '../app/league-address';
import { Screen } from '../app/screen';
import { followedTeams } from '../app/team-favorites';
import type { TextKey } from '../app/translate/translation';
import '../app/translate/screen-texts';
import type { ContentVariant, ScreenBanner, ScreenFollowButton, ScreenShareButton } from './content-variant';
import { defaultBlockAddress, firstBlockDefault } from './first-visit';
import { markFollowedRows } from './followed-rows';
import { nameFragment } from './fragment-names';
import { Freshness } from './freshness';
import type { LeagueFilter } from './league-filter';
import { ReloadTimer } from './reload-timer';
import { apiUrl, requestAddress, rewriteReply } from './render-engine';
import { requestsAhead } from './requests-ahead';
import { routeTarget, tappedLink } from './routing';
import { insertFragment } from './sanitizer';
import { wireLinks } from './wiring';
// The fragments' styles come with the screens that show fragments: Home, the first screen, has none.
import '../assets/fragments.css';

export interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/** Marks a block's picture that failed to load, which the fragment stylesheet then hides. */
function hideMissingPicture(event: Event): void {
  const picture = event.target;
  if (picture instanceof HTMLImageElement && picture.closest('.qz-spieldaten'))
    picture.setAttribute('data-missing', '');
}

/** Shown fragments of blocks 1 to 6, in block order. */
type BlockHtml = readonly string[];
const EMPTY_BLOCKS: BlockHtml = ['', '', '', '', '', ''];
const REFRESH_COMPLETE_MS = 500;

/**
 * The machinery every content screen runs on: numbered blocks filled from the render engine, links
 * wired after each drawing pass and routed on a tap, error alerts, and the reload timer.
 */
export abstract class ContentScreen extends Screen {
  abstract readonly variant: ContentVariant;
  /** Tab roots have no back button. */
  protected readonly tabRoot: boolean = false;
  /** Screens with an ad banner request it each time they become visible, before their reload. */
  readonly banner?: ScreenBanner;
  /**
   * Screens with a league filter show its star in the header bar and its panel above the blocks,
   * route the expander to it, and tell it of every request, reply and wiring of block 1.
   */
  readonly leagueFilter?: LeagueFilter;
  /** Screens that can be shared show its button at the end of the header bar. */
  readonly share?: ScreenShareButton;
  /** Screens that can be followed show its star beside the Share button. */
  readonly follow?: ScreenFollowButton;

  @property() idParam = '';
  readonly apiUrl = apiUrl;
  s_api_locale = 'locale=de_CH&';
  contentUrls: string[] = [];
  /** The shown fragment of each block, block k at index k - 1; replaced whole on every change. */
  @state() private blockHtml: BlockHtml = EMPTY_BLOCKS;
  appendEventHandlingPre: number[] = [];
  appendEventHandlingRun: number[] = [];
  loadErrors = 0;
  hasAlert = false;
  currentUrl = '';
  /** Address of the latest request started, also while it is in flight or after it failed. */
  currentLoadUrl = '';
  /** Every block's latest request failed or came back empty, and the user has been told: the first says so in place. */
  @state() private failedToLoad = false;
  /** Blocks still waiting for their first reply show a spinner. */
  @state() private awaitingFirstReply = new Set<number>();
  private readonly answered = new Set<number>();
  /** Blocks whose content a reply has decided: shown, or cleared online. A kept reply no longer fits. */
  private readonly decided = new Set<number>();
  private readonly inserted = new Map<number, string>();
  protected readonly timer = new ReloadTimer(this.services.timers, () => this.doReload());
  /** When the content was last updated; the shown screen reloads once when the network is back. */
  protected readonly freshness = new Freshness(this, this.services, () =>
    this.variant.reload === 'none' ? this.loadEveryBlock() : this.doReload(),
  );
  private readonly onLinkTap = (event: Event) => this.clickEvent(event);
  /** The league selection the screen's address names, shown instead of the default league. */
  private addressedLeague: string | undefined;
  /** The league selection block 1 was last told to show, as the history knows it. */
  private shownLeague: string | undefined;
  /** Whether the first reply of the screen has been handled and its frame drawn. */
  private firstReplyDrawn = false;
  /** Steps that wait for that frame: the banner's request. */
  private readonly afterFirstReply: (() => void)[] = [];

  constructor() {
    super();
    // A block's picture that cannot be had (offline, and not kept by the offline worker) shows nothing
    // rather than the browser's broken-picture sign. Pictures' errors do not bubble: caught on the way down.
    this.addEventListener('error', hideMissingPicture, true);
  }

  get blockCount(): number {
    return this.variant.blocks.length;
  }

  get timerReloadSuspended(): boolean {
    return this.timer.timerReloadSuspended;
  }

  /** Sets the locale part of requests; screens with more texts extend it. */
  ilt(): void {
    this.s_title = this.services.translate.instant(this.titleKey);
    this.s_api_locale = this.services.translate.instant('s_api_locale');
    this.leagueFilter?.ilt();
    for (let k = 1; k <= this.blockCount; k++) this.nameBlock(k);
    this.markFollowedTeams();
    this.requestUpdate();
  }

  protected abstract readonly titleKey: TextKey;

  /** The address of block k's default content, built from the current locale part. */
  protected blockAddress(k: number): string {
    return defaultBlockAddress(this.variant, this.s_api_locale, k, this.idParam);
  }

  protected override screenCreated(): void {
    if (this.leagueFilter) {
      // Opened from an address that names a league selection, its first request is for that one.
      const wanted: LeagueWanted = {};
      this.dispatchEvent(new CustomEvent(LEAGUE_WANTED, { bubbles: true, detail: wanted }));
      this.addressedLeague = wanted.league;
    }
    if (this.blockCount > 1) {
      this.contentUrls = this.variant.blocks.map((_, i) => this.blockAddress(i + 1));
    }
    if (this.variant.reload === 'none') {
      this.loadEveryBlock();
    } else {
      this.loadDefaultUrl();
    }
  }

  protected override screenDidEnter(): void {
    // A team followed or unfollowed on another screen shows here from now on.
    this.markFollowedTeams();
    if (this.follow) this.requestUpdate();
    // The banner's request and its reply's work wait until the screen's first reply is on screen.
    if (this.banner) this.whenFirstReplyDrawn(() => this.isShown && this.banner?.dfp());
    if (this.variant.reload !== 'none') this.doReload();
    const { tracker } = this.services;
    const { name, campaignUrl, loadLabel } = this.variant.view;
    tracker.trackView(name, campaignUrl);
    if (loadLabel === 'idParam') tracker.trackEvent(name, 'load', `idParam:${this.idParam}`);
    if (loadLabel === 'currentLoadUrl') tracker.trackEvent(name, 'load', `url:${this.currentLoadUrl}`);
    tracker.dispatch();
  }

  protected override screenDidLeave(): void {
    if (this.variant.reload !== 'none') this.clearReload();
  }

  override tabTappedAgain(): void {
    this.addressedLeague = undefined;
    if (this.variant.reload === 'current-url') this.loadDefaultUrl();
  }

  /** Block 1 shows this league selection (the history's Back, Forward or an address opened). */
  showLeague(league: string): void {
    this.addressedLeague = league;
    if (this.isCreated) this.loadDefaultUrl();
  }

  /**
   * The timer lives only while the screen is shown. The one its creation would start is replaced
   * at once on becoming visible, or would reload behind another tab when the user moved on first.
   */
  initReload(): void {
    if (this.isShown) this.timer.initReload();
  }

  clearReload(): void {
    this.timer.clearReload();
  }

  loadDefaultUrl(): void {
    this.clearReload();
    if (this.variant.reload === 'all-blocks') {
      this.loadEveryBlock();
    } else {
      // An address that names a league asks for it; else the default, as a press on the tab sent it.
      const prefs = this.services.prefs;
      this.loadUrl(
        this.addressedLeague
          ? this.blockAddress(1) + this.addressedLeague
          : firstBlockDefault(this.variant, this.s_api_locale, prefs.getDefaultLeague()),
        1,
      );
    }
    this.initReload();
  }

  protected loadEveryBlock(): void {
    for (const [i, url] of this.contentUrls.entries()) this.loadUrl(url, i + 1);
  }

  doReload(): void {
    // Screens over all blocks reload their defaults; so does a tab root before its first reply,
    // since it has no address to repeat yet.
    if (this.variant.reload !== 'current-url' || !this.currentUrl) {
      this.loadDefaultUrl();
      return;
    }
    this.clearReload();
    this.loadUrl(this.currentUrl, 1);
    this.initReload();
  }

  doRefresh(refresher: RefresherElement): void {
    this.doReload();
    this.services.timers.setTimeout(() => void refresher.complete(), REFRESH_COMPLETE_MS);
  }

  loadUrl(url: string, pos: number | string): void {
    this.currentLoadUrl = url;
    this.leagueFilter?.closeFilter();
    if (!url) return;
    const k = Number(pos);
    const first = !this.answered.has(k);
    if (first) this.awaitingFirstReply = new Set(this.awaitingFirstReply).add(k);
    // A reply sent ahead for this address (at the press on the screen's tab) is taken instead of asking again.
    const reply = requestsAhead(this.services).take(url) ?? this.services.http.getText(url);
    void reply.then((result) => {
      this.markAnswered(k);
      if (result.ok) {
        this.loadHtml(result.text, pos, url);
        return;
      }
      if (this.variant.failedRequestSuspends) this.timer.suspend();
      this.loadHtml('', pos, url);
    });
    if (first) this.showKept(url, k);
  }

  /**
   * Until a reply decides its content (offline none does), a block shows the reply its address last
   * gave, marked old: inserted and wired like a live one, and replaced by the live one. It changes no
   * request, count, alert or timer.
   */
  private showKept(url: string, k: number): void {
    if (k < 1 || k > this.blockCount || this.blockContent(k)) return;
    Promise.resolve()
      .then(() => this.services.kept.find(url))
      .then((kept) => {
        if (!kept || this.decided.has(k) || this.blockContent(k)) return;
        this.freshness.kept(k, kept.at);
        this.setBlock(k, kept.html);
        this.appendEventHandlingPre.push(k);
        this.requestUpdate();
      })
      .catch(() => {});
  }

  override firstReplyShown(): Promise<void> {
    return new Promise((resolve) => this.whenFirstReplyDrawn(resolve));
  }

  private whenFirstReplyDrawn(step: () => void): void {
    if (this.firstReplyDrawn) step();
    else this.afterFirstReply.push(step);
  }

  /**
   * Once a reply's content has been drawn: what the user does not see at once (its keeping, the
   * "updated" line, the banner's request) waits for that frame, in the order it came.
   */
  private afterDrawn(step: () => void): void {
    this.services.timers.afterFrame(() => {
      step();
      if (this.firstReplyDrawn) return;
      this.firstReplyDrawn = true;
      for (const waiting of this.afterFirstReply.splice(0)) waiting();
    });
  }

  loadHtml(text: string, pos: number | string, url: string): void {
    const k = Number(pos);
    if (!Number.isInteger(k) || k < 1 || k > this.blockCount) return;
    const result = rewriteReply(text);
    if (result) {
      this.decided.add(k);
      this.afterDrawn(() => {
        this.keepReply(url, result);
        this.freshness.updated(k);
      });
      this.setBlock(k, result);
      this.appendEventHandlingPre.push(k);
      this.requestUpdate();
      if (this.variant.recordsCurrentUrl && k === 1) this.currentUrl = url;
      if (k === 1 && this.leagueFilter) {
        this.leagueFilter.checkFavorite();
        this.tellLeagueShown(this.leagueFilter.fav_urlParam);
      }
      this.failedToLoad = false;
      return;
    }
    this.afterDrawn(() => this.freshness.notUpdated(k));
    const message = failureText(this.services, 's_error_emptycontent');
    if (this.variant.emptyContent === 'at-once') {
      this.alert(message);
      this.noteFailedScreen();
      return;
    }
    // Offline, what the block last showed is better than nothing.
    if (this.services.network.online) {
      this.setBlock(k, '');
      this.decided.add(k);
      this.afterDrawn(() => this.freshness.cleared(k));
    }
    this.loadErrors++;
    if (this.loadErrors >= this.blockCount) {
      this.alert(message);
      this.noteFailedScreen();
    }
  }

  /** The history keeps the shown league selection in the screen's address. */
  private tellLeagueShown(league: string): void {
    if (league === this.shownLeague) return;
    this.shownLeague = league;
    this.dispatchEvent(new CustomEvent(LEAGUE_SHOWN, { bubbles: true, detail: league }));
  }

  /** After the alert: when no block has anything to show, the first one says that it could not be loaded. */
  private noteFailedScreen(): void {
    // Offline, the offline message says why.
    if (!this.services.network.online) return;
    if (this.variant.blocks.every((_, i) => !this.blockContent(i + 1))) this.failedToLoad = true;
  }

  doAppendEvents(pos: number): void {
    wireLinks(this, pos, this.onLinkTap);
    this.markFollowed(pos, followedTeams(this.services.translate.getFavorites()));
    // After the wiring, so that the expander's mark replaces whatever the wiring gave its link.
    if (pos === 1) this.leagueFilter?.applyLeagueFilters(pos);
    // Names for screen readers once the rows are on screen.
    this.services.timers.afterFrame(() => this.nameBlock(pos));
  }

  /** Marks the rows of every block that show a followed team, as the favourites now say. */
  markFollowedTeams(): void {
    const teams = followedTeams(this.services.translate.getFavorites());
    for (let k = 1; k <= this.blockCount; k++) this.markFollowed(k, teams);
  }

  private markFollowed(k: number, teams: ReturnType<typeof followedTeams>): void {
    const name = this.t('s_followed');
    for (const container of this.querySelectorAll<HTMLElement>(`.qz-spieldaten${k}`))
      markFollowedRows(container, teams, name);
  }

  /** Headings and link names for screen readers, in the current language. */
  private nameBlock(k: number): void {
    for (const container of this.querySelectorAll(`.qz-spieldaten${k}`)) nameFragment(container, this.t);
  }

  /** Stops the automatic reload until the next `clearReload`. */
  suspendReload(): void {
    this.timer.suspend();
  }

  clickEvent(event: Event): void {
    event.preventDefault();
    const link = tappedLink(event);
    const target = link?.getAttribute('data-custom');
    if (!link || !target) return;
    const pos = link.getAttribute('data-pos') ?? '';
    const route = routeTarget(target, this.leagueFilter !== undefined);
    switch (route.kind) {
      case 'reload':
        this.loadUrl(requestAddress(this.s_api_locale, route.params), pos);
        break;
      case 'detail':
        this.services.navigator.push(this, route.screen, { idParam: route.idParam });
        break;
      case 'browser':
        this.services.browser.open(route.url);
        break;
      case 'toggleMore':
        this.leagueFilter?.toggleMore(pos);
        break;
    }
  }

  alert(message: string): void {
    const oneAtATime = this.variant.alert === 'one-at-a-time';
    if (oneAtATime) {
      if (this.hasAlert) return;
      this.hasAlert = true;
    }
    showErrorAlert(this.services, message, () => {
      if (oneAtATime) this.hasAlert = false;
    });
  }

  private keepReply(url: string, fragment: string): void {
    try {
      this.services.kept.keep(url, fragment);
    } catch {
      // Nothing kept; the reply is shown all the same.
    }
  }

  private markAnswered(k: number): void {
    this.answered.add(k);
    if (!this.awaitingFirstReply.has(k)) return;
    const awaiting = new Set(this.awaitingFirstReply);
    awaiting.delete(k);
    this.awaitingFirstReply = awaiting;
  }

  get htmlContent1(): string {
    return this.blockContent(1);
  }
  get htmlContent2(): string {
    return this.blockContent(2);
  }
  get htmlContent3(): string {
    return this.blockContent(3);
  }
  get htmlContent4(): string {
    return this.blockContent(4);
  }
  get htmlContent5(): string {
    return this.blockContent(5);
  }
  get htmlContent6(): string {
    return this.blockContent(6);
  }

  private setBlock(k: number, fragment: string): void {
    const blocks = [...this.blockHtml];
    blocks[k - 1] = fragment;
    this.blockHtml = blocks;
  }

  private blockContent(k: number): string {
    return this.blockHtml[k - 1] ?? '';
  }

  /**
   * Block k's container; the next drawing pass fills it with the block's fragment. Before it, a spinner
   * while the block waits for its first answer with nothing to show, or, offline, where it says so. A
   * prepared screen draws its blocks as its creation will find them: waiting for their first answer.
   */
  protected renderBlock(k: number, saysOffline = false) {
    const waiting = (this.awaitingFirstReply.has(k) || !this.isCreated) && !this.blockContent(k);
    return html`${waiting ? html`<div class="block-loading"><ion-spinner name="crescent" aria-label=${this.t('s_loading')}></ion-spinner></div>` : nothing}${saysOffline ? this.renderOffline() : nothing}<div class="qz-spieldaten${k}"></div>`;
  }

  /**
   * Offline, or after every block failed, the first block that has nothing to show says so, once for
   * the screen.
   */
  protected renderBlocks() {
    const offline = !this.services.network.online;
    const blank = (k: number) =>
      (offline || this.failedToLoad) &&
      this.isCreated &&
      !this.blockContent(k) &&
      !this.awaitingFirstReply.has(k);
    const first = this.variant.blocks.findIndex((_, i) => blank(i + 1)) + 1;
    return this.variant.blocks.map((_, i) => this.renderBlock(i + 1, i + 1 === first));
  }

  /** Why the block is empty and what brings its content: a pull, the connection, or opening it anew. */
  private renderOffline() {
    const offline = !this.services.network.online;
    const reloads = this.variant.reload !== 'none';
    const title: TextKey = offline ? 's_offline_block' : 's_error_loaderror';
    const hint: TextKey = reloads
      ? 's_offline_block_pull'
      : offline
        ? 's_offline_block_wait'
        : 's_failed_block_reopen';
    return html`<div class="block-offline" role="status">
      <ion-icon name=${icon(offline ? 'offline' : 'warning')} aria-hidden="true"></ion-icon>
      <p class="block-offline-title">${this.t(title)}</p>
      <p class="block-offline-hint">${this.t(hint)}</p>
    </div>`;
  }

  /**
   * Header (with the filter's star where the screen has one), pull-to-refresh where the screen reloads,
   * the filter's panel, the blocks, and the banner's slots where it has one. Panel and in-page slot are
   * placed within the box that holds the blocks.
   */
  override render() {
    const blocks = this.renderBlocks();
    const { banner, leagueFilter } = this;
    const reloads = this.variant.reload !== 'none';
    const updated = reloads || this.freshness.showsKept ? this.freshness.render() : nothing;
    // The "updated" line is the box's first child, so that the box starts at the top of the scrolling
    // area and a minimum height of the visible height puts the in-page slot at its bottom.
    const action =
      leagueFilter?.renderStar() ??
      html`${this.follow?.renderButton() ?? nothing}${this.share?.renderButton(this.t('s_share')) ?? nothing}`;
    return html`${this.renderHeader({ back: !this.tabRoot, action })}
      <ion-content>
        ${reloads ? this.renderRefresher() : nothing}
        ${
          banner || leagueFilter
            ? html`<div class="dfp-outer">${updated}${leagueFilter?.renderPanel() ?? nothing}${blocks}${banner?.renderInPage() ?? nothing}</div>`
            : [updated, blocks]
        }
      </ion-content>
      ${banner ? html`<ion-footer class="ion-no-border">${banner.renderOverlay()}</ion-footer>` : nothing}`;
  }

  protected renderRefresher() {
    return html`<ion-refresher slot="fixed" @ionRefresh=${(event: Event) => this.doRefresh(event.target as RefresherElement)}>
      <ion-refresher-content></ion-refresher-content>
    </ion-refresher>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.insertChangedBlocks();
    // Content step, then view step: links are wired once their markup is in the page.
    this.appendEventHandlingRun.push(...this.appendEventHandlingPre.splice(0));
    while (this.appendEventHandlingRun.length > 0) this.doAppendEvents(this.appendEventHandlingRun.shift()!);
  }

  private insertChangedBlocks(): void {
    for (let k = 1; k <= this.blockCount; k++) {
      const fragment = this.blockContent(k);
      if (this.inserted.get(k) === fragment) continue;
      const container = this.querySelector(`.qz-spieldaten${k}`);
      if (!container) continue;
      insertFragment(container, fragment, { keepForm: this.variant.keepForm });
      this.inserted.set(k, fragment);
    }
  }
}
