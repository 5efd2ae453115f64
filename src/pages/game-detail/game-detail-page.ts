/*
 * Describes the game screen to the shared content machinery purely as data: six block queries with
 * their loading rules, plus a sharing helper bound to the screen, while requests and rendering are
 * left to `ContentScreen`.
 */
import { customElement } from 'lit/decorators.js';
import { ContentScreen, type ContentVariant } from '../../content/content-screen';
import { ScreenShare } from '../../share/screen-share';

/**
 * One game: header, events, both line-ups, the league table and earlier encounters. Kept fresh
 * while shown, since results change during the game.
 */
@customElement('page-game-detail')
export class GameDetailPage extends ContentScreen {
  protected readonly titleKey = 's_title_gamedetail';
  /**
   * Each query ends in an open `game_id=` that the appended `idParam` completes, so a further
   * parameter has to go before it, as `tabs=off` does.
   */
  readonly variant: ContentVariant = {
    blocks: [
      'block_type=game_details&template=game_detail&game_id=',
      'block_type=game_events&game_id=',
      'block_type=players&is_home=0&game_id=',
      'block_type=players&is_home=1&game_id=',
      'block_type=rankings&tabs=off&game_id=',
      'block_type=direct_games&game_id=',
    ],
    appendIdParam: true,
    reload: 'all-blocks',
    emptyContent: 'counted',
    alert: 'one-at-a-time',
    failedRequestSuspends: true,
    recordsCurrentUrl: false,
    keepForm: false,
    view: { name: 'game-detail', loadLabel: 'idParam' },
  };
  readonly share = new ScreenShare(this);
}

declare global {
  interface HTMLElementTagNameMap {
    'page-game-detail': GameDetailPage;
  }
}
