import type { ContentVariant } from '../../content/content-variant';

/**
 * The screen's row of the content machinery, apart from its code: the tab shell reads it to send the
 * tab's first requests while its button is pressed, before the screen's code is needed.
 */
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
