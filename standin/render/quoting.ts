/**
 * How each block type writes the markup that allows several spellings, fixed per block type so
 * replies are repeatable: the context element's id and quote, the "more" item's class, bare attributes.
 */
export interface Quoting {
  contextId: string;
  contextQuote: "'" | '"';
  moreQuote: '' | "'" | '"';
  bareAttributes: boolean;
}

export const BLOCK_TYPES = [
  'current_games',
  'games',
  'rankings',
  'game_details',
  'game_events',
  'players',
  'direct_games',
  'team_details',
  'team_players',
  'player_details',
  'player_statistics',
  'topscorers_halvik',
] as const;

export type BlockType = (typeof BLOCK_TYPES)[number];

export const QUOTING: Readonly<Record<BlockType, Quoting>> = {
  current_games: { contextId: 'refresh_context', contextQuote: '"', moreQuote: '"', bareAttributes: false },
  games: { contextId: 'QZ_1041_context', contextQuote: "'", moreQuote: '', bareAttributes: true },
  rankings: { contextId: 'QZ_1042_context', contextQuote: '"', moreQuote: "'", bareAttributes: false },
  game_details: { contextId: 'refresh_context', contextQuote: "'", moreQuote: '"', bareAttributes: true },
  game_events: { contextId: 'QZ_2_context', contextQuote: "'", moreQuote: '"', bareAttributes: false },
  players: { contextId: 'refresh_context', contextQuote: '"', moreQuote: '"', bareAttributes: true },
  direct_games: { contextId: 'QZ_77_context', contextQuote: '"', moreQuote: '"', bareAttributes: true },
  team_details: { contextId: 'refresh_context', contextQuote: "'", moreQuote: '"', bareAttributes: false },
  team_players: { contextId: 'QZ_3_context', contextQuote: "'", moreQuote: '"', bareAttributes: true },
  player_details: { contextId: 'refresh_context', contextQuote: '"', moreQuote: '"', bareAttributes: false },
  player_statistics: { contextId: 'QZ_58_context', contextQuote: '"', moreQuote: '"', bareAttributes: true },
  topscorers_halvik: {
    contextId: 'refresh_context',
    contextQuote: "'",
    moreQuote: '"',
    bareAttributes: true,
  },
};

/** The quoting of a reply that is nothing but a context element. */
export const PLAIN_QUOTING: Quoting = QUOTING.current_games;
