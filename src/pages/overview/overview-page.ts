import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import type { ContentVariant } from '../../content/content-variant';
import { LeagueFilter } from '../../content/league-filter';

/** The games of one league selection, first the default league; the filter and the star choose others. */
@customElement('page-overview')
export class OverviewPage extends ContentScreen {
  protected readonly titleKey = 's_title_overview';
  protected override readonly tabRoot = true;
  readonly variant: ContentVariant = {
    blocks: ['block_type=games&view=short'],
    appendIdParam: false,
    appendDefaultLeague: true,
    reload: 'current-url',
    emptyContent: 'at-once',
    alert: 'plain',
    failedRequestSuspends: true,
    recordsCurrentUrl: true,
    keepForm: true,
    view: { name: 'overview', loadLabel: 'currentLoadUrl' },
  };
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'Overview' });
  readonly leagueFilter = new LeagueFilter(this, { category: 'overview' });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-overview': OverviewPage;
  }
}
