/*
 * Sets up the league table screen purely by configuration: the shared content row, a banner and a
 * league filter are attached to the page, and loading is left to `ContentScreen`.
 */
import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import { LeagueFilter } from '../../content/league-filter';
import { TABLES_VARIANT } from '../tab-variants';

/** The league table of one league selection, as the Overview with other block parameters. */
@customElement('page-tables')
export class TablesPage extends ContentScreen {
  protected readonly titleKey = 's_title_tables';
  protected override readonly tabRoot = true;
  /**
   * Shared with `TAB_VARIANTS`, so a change to the row affects both places.
   */
  readonly variant = TABLES_VARIANT;
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'Tables' });
  readonly leagueFilter = new LeagueFilter(this, { category: 'tables' });
}

declare global {
  interface HTMLElementTagNameMap {
    'page-tables': TablesPage;
  }
}
