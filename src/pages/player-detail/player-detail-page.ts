/*
 * Sets up the player screen as two block queries and their loading rules, which `ContentScreen`
 * carries out, and adds a sharing helper.
 */
import { customElement } from 'lit/decorators.js';
import { ContentScreen, type ContentVariant } from '../../content/content-screen';
import { ScreenShare } from '../../share/screen-share';

/** One player: the player's details and statistics per season; loaded once. */
@customElement('page-player-detail')
export class PlayerDetailPage extends ContentScreen {
  protected readonly titleKey = 's_title_playerdetail';
  /**
   * Both queries stop at an open `player_id=`, which the appended `idParam` completes; `player_id`
   * therefore has to remain the last parameter.
   */
  readonly variant: ContentVariant = {
    blocks: [
      'block_type=player_details&template=player_detail&player_id=',
      'block_type=player_statistics&player_id=',
    ],
    appendIdParam: true,
    reload: 'none',
    emptyContent: 'counted',
    alert: 'one-at-a-time',
    failedRequestSuspends: false,
    recordsCurrentUrl: false,
    keepForm: false,
    view: { name: 'player-detail', loadLabel: 'idParam' },
  };
  readonly share = new ScreenShare(this);
}

declare global {
  interface HTMLElementTagNameMap {
    'page-player-detail': PlayerDetailPage;
  }
}
