import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import { LeagueFilter } from '../../content/league-filter';
import { OVERVIEW_VARIANT } from '../tab-variants';

/** The games of one league selection, first the default league; the filter and the star choose others. */
@customElement('page-overview')
export class OverviewPage extends ContentScreen {
  protected readonly titleKey = 's_title_overview';
  protected override readonly tabRoot = true;
  readonly variant = OVERVIEW_VARIANT;
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'Overview' });
  readonly leagueFilter = new LeagueFilter(this, { category: 'overview' });
}

/**
 * Gives document.createElement('page-overview') and querySelector the element's own type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-overview': OverviewPage;
  }
}
