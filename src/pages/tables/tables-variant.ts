import type { ContentVariant } from '../../content/content-variant';

/**
 * The screen's row of the content machinery, apart from its code: the tab shell reads it to send the
 * tab's first requests while its button is pressed, before the screen's code is needed.
 */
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
