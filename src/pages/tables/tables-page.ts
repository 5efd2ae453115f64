import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import type { ContentVariant } from '../../content/content-variant';
import { LeagueFilter } from '../../content/league-filter';

/** The league table of one league selection, as the Overview with other block parameters. */
@customElement('page-tables')
export class TablesPage extends ContentScreen {
  protected readonly titleKey = 's_title_tables';
  protected override readonly tabRoot = true;
  readonly variant: ContentVariant = {
    blocks: ['block_type=rankings&view=short'],
    appendIdParam: false,
    appendDefaultLeague: true,
    reload: 'current-url',
    emptyContent: 'at-once',
    alert: 'plain',
    // The table keeps trying while the engine is unreachable.
    failedRequestSuspends: false,
    recordsCurrentUrl: true,
    keepForm: true,
    view: { name: 'tables', campaignUrl: '/tables', loadLabel: 'currentLoadUrl' },
  };
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'Tables' });
  readonly leagueFilter = new LeagueFilter(this, { category: 'tables' });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tables': TablesPage;
  }
}
