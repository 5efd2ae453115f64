/*
 * Defines the tab-root screen element as configuration only: requesting, reloading and rendering
 * are inherited from `ContentScreen`, steered by the variant record.
 */
import { customElement } from 'lit/decorators.js';
import { AdBanner } from '../../ads/ad-banner';
import { ContentScreen } from '../../content/content-screen';
import { CURRENT_GAMES_VARIANT } from '../tab-variants';

/** Today's games, grouped by league, stepping through match days with the fragment's arrows. */
@customElement('page-current-games')
export class CurrentGamesPage extends ContentScreen {
  protected readonly titleKey = 's_title_currentgames';
  protected override readonly tabRoot = true;
  readonly variant = CURRENT_GAMES_VARIANT;
  readonly banner = new AdBanner(this, { variant: 'content', inventory: 'CurrentGames' });
}

declare global {
  // Types `page-current-games` as this class in `document.createElement` and `querySelector`.
  interface HTMLElementTagNameMap {
    'page-current-games': CurrentGamesPage;
  }
}
