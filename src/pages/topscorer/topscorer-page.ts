/*
 * Configures a content screen with two fixed scorer lists and a banner; no id or league choice
 * enters the requests.
 */
import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import type { ContentVariant } from '../../content/content-variant';

/** The top scorers of league 1: the default game class above, game class 21 below. */
@customElement('page-topscorer')
export class TopscorerPage extends ContentScreen {
  protected readonly titleKey = 's_title_topscorer';
  /**
   * The two blocks are alike except for `game_class=21` in the second, so a change to the shared
   * parameters belongs in both. They are complete as written, hence `appendIdParam: false`.
   */
  readonly variant: ContentVariant = {
    blocks: [
      'block_type=topscorers_halvik&tabs=off&phase=group&league=1',
      'block_type=topscorers_halvik&tabs=off&phase=group&league=1&game_class=21',
    ],
    appendIdParam: false,
    reload: 'all-blocks',
    emptyContent: 'counted',
    alert: 'one-at-a-time',
    failedRequestSuspends: true,
    recordsCurrentUrl: false,
    keepForm: false,
    view: { name: 'topscorer' },
  };
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'TopScorer' });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-topscorer': TopscorerPage;
  }
}
