import type { TemplateResult } from 'lit';

/** How a content screen differs from the others; each screen declares its row and nothing more. */
export interface ContentVariant {
  /** The block parameters of blocks 1 to n, in block order. */
  readonly blocks: readonly string[];
  /** Detail screens append the number they were opened with to every block's parameters. */
  readonly appendIdParam: boolean;
  /**
   * What a reload brings back: the last address that gave content for block 1 (tab roots), every
   * block (a timer over all blocks), or nothing (loaded once, no timer).
   */
  readonly reload: 'current-url' | 'all-blocks' | 'none';
  /** Empty content alerted at once (block kept) or counted (block cleared, alert from n empties on). */
  readonly emptyContent: 'at-once' | 'counted';
  /** Plain alerts, or one at a time while the previous one is within its 3000 ms. */
  readonly alert: 'plain' | 'one-at-a-time';
  readonly failedRequestSuspends: boolean;
  readonly recordsCurrentUrl: boolean;
  /** Keeps the fragment's league and group selection lists on insertion. */
  readonly keepForm: boolean;
  /** The default request of block 1 carries the stored default league. */
  readonly appendDefaultLeague?: boolean;
  /**
   * Reported each time the screen has become visible: the view, and a "load" event labelled with the
   * opening number or with the address of the latest request.
   */
  readonly view: {
    readonly name: string;
    readonly campaignUrl?: string;
    readonly loadLabel?: 'idParam' | 'currentLoadUrl';
  };
}

/** What the machinery asks of a screen's ad banner (`AdBanner`): an ad when shown, and its two slots. */
export interface ScreenBanner {
  dfp(): void;
  renderInPage(): TemplateResult;
  renderOverlay(): TemplateResult;
}

/** What the machinery asks of a screen's Share button (`ScreenShare`): the button, named, or none. */
export interface ScreenShareButton {
  renderButton(label: string): TemplateResult | undefined;
}

/** What the machinery asks of a screen's follow star (`TeamStar`): the button for the header bar. */
export interface ScreenFollowButton {
  renderButton(): TemplateResult;
}
