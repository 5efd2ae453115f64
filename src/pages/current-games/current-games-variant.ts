import type { ContentVariant } from '../../content/content-variant';

/**
 * The screen's row of the content machinery, apart from its code: the tab shell reads it to send the
 * tab's first requests while its button is pressed, before the screen's code is needed.
 */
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
