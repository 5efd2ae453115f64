import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen, type ContentVariant } from '../../content/content-screen';
import { ScreenShare } from '../../share/screen-share';

/**
 * One favourite league selection: its games above, its table below, opened from the Favourites tab
 * with the favourite's league parameters as `idParam`; loaded once.
 */
@customElement('page-league-detail')
export class LeagueDetailPage extends ContentScreen {
  protected readonly titleKey = 's_title_leaguedetail';
  readonly variant: ContentVariant = {
    blocks: ['block_type=games&view=short&tabs=off', 'block_type=rankings&view=short&tabs=off'],
    appendIdParam: true,
    reload: 'none',
    emptyContent: 'counted',
    alert: 'one-at-a-time',
    failedRequestSuspends: false,
    recordsCurrentUrl: false,
    keepForm: false,
    view: { name: 'league-detail', loadLabel: 'idParam' },
  };
  readonly share = new ScreenShare(this);
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'FavDetail' });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-league-detail': LeagueDetailPage;
  }
}
