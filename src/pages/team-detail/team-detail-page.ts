/*
 * Describes the team screen to `ContentScreen` through its title key and content row, and attaches
 * sharing and the follow star to the same page.
 */
import { customElement } from 'lit/decorators.js';
import { ContentScreen } from '../../content/content-screen';
import type { ContentVariant } from '../../content/content-variant';
import { TeamStar } from '../../follow/team-star';
import { ScreenShare } from '../../share/screen-share';

/** One team: its details, its players, its games and its league table; loaded once. */
@customElement('page-team-detail')
export class TeamDetailPage extends ContentScreen {
  protected readonly titleKey = 's_title_teamdetail';
  /**
   * All four blocks end in an open `team_id=`, which goes with `appendIdParam: true`: the id
   * completes each one. A further block needs that parameter last as well.
   */
  readonly variant: ContentVariant = {
    blocks: [
      'block_type=team_details&template=player_teamdetail&team_id=',
      'block_type=team_players&team_id=',
      'block_type=games&tabs=off&team_id=',
      'block_type=rankings&tabs=off&team_id=',
    ],
    appendIdParam: true,
    reload: 'none',
    emptyContent: 'counted',
    alert: 'one-at-a-time',
    failedRequestSuspends: false,
    recordsCurrentUrl: false,
    keepForm: false,
    view: { name: 'team-detail', loadLabel: 'idParam' },
  };
  readonly share = new ScreenShare(this);
  readonly follow = new TeamStar(this);
}

declare global {
  interface HTMLElementTagNameMap {
    'page-team-detail': TeamDetailPage;
  }
}
