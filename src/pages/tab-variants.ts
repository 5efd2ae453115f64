import type { ContentVariant } from '../content/content-variant';
import type { ScreenVariants } from '../shell/screen-registry';

// The content rows of the screens that open a tab, apart from their screens' code: the tab shell reads
// them once Home is live, so that a press on a tab sends its screen's first requests before the
// screen's code is needed. Each screen declares its row from here.

export const CURRENT_GAMES_VARIANT: ContentVariant = {
  blocks: ['block_type=current_games'],
  appendIdParam: false,
  reload: 'current-url',
  emptyContent: 'at-once',
  alert: 'plain',
  failedRequestSuspends: true,
  recordsCurrentUrl: true,
  keepForm: false,
  view: { name: 'current-games' },
};

export const OVERVIEW_VARIANT: ContentVariant = {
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

export const TABLES_VARIANT: ContentVariant = {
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

export const TAB_VARIANTS: ScreenVariants = {
  'page-current-games': CURRENT_GAMES_VARIANT,
  'page-overview': OVERVIEW_VARIANT,
  'page-tables': TABLES_VARIANT,
};
