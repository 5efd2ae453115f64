/*
 * Maps a block type to the function that renders it and assembles the reply around the result. The
 * block type also selects the quoting, which goes into the render context and the closing elements
 * alike, so one reply is spelled consistently. A block signals that it found nothing by returning
 * null, and the reply then shrinks to the context element.
 */
import type { Federation } from '../federation/types';
import { paramString, type Query } from '../query';
import type { Block } from './block';
import { currentGames } from './blocks/current-games';
import { directGames } from './blocks/direct-games';
import { gameDetails } from './blocks/game-details';
import { gameEvents } from './blocks/game-events';
import { games } from './blocks/games';
import { playerDetails } from './blocks/player-details';
import { playerStatistics } from './blocks/player-statistics';
import { players } from './blocks/players';
import { rankings } from './blocks/rankings';
import { teamDetails } from './blocks/team-details';
import { teamPlayers } from './blocks/team-players';
import { topscorers } from './blocks/topscorers';
import { RenderContext, type RenderOptions } from './context';
import { contextElement, legend, timing } from './pieces';
import { type BlockType, QUOTING } from './quoting';

/**
 * The Record type makes the compiler demand an entry for each block type, so a new type has to be
 * added here and in the quoting table together.
 */
export const BLOCKS: Readonly<Record<BlockType, Block>> = {
  current_games: currentGames,
  games,
  rankings,
  game_details: gameDetails,
  game_events: gameEvents,
  players,
  direct_games: directGames,
  team_details: teamDetails,
  team_players: teamPlayers,
  player_details: playerDetails,
  player_statistics: playerStatistics,
  topscorers_halvik: topscorers,
};

function isBlockType(name: string): name is BlockType {
  // An own-property test, because the name comes from the request: with the in operator,
  // "toString" would pass as a block type.
  return Object.hasOwn(BLOCKS, name);
}

/**
 * The render engine's reply to a block request: the visible content in its wrapper, then the
 * context element, a legend and the timing element. An unknown block type gets nothing; an id or
 * league that does not exist gets the context element alone.
 */
export function renderFragment(federation: Federation, query: Query, options: RenderOptions): string {
  const blockType = query.block_type ?? '';
  if (!isBlockType(blockType)) return '';
  const started = performance.now();
  const quoting = QUOTING[blockType];
  const ctx = new RenderContext(federation, query.locale, options, quoting);
  const rendered = BLOCKS[blockType](query, ctx);
  if (!rendered) {
    // The parameters go back as asked, without the requestor and without resolving the locale.
    const { requestor: _requestor, ...asked } = query;
    return contextElement(quoting, paramString(asked)).text;
  }
  // The locale comes last so that it overrides one set by the block. It is the resolved locale, so
  // an unknown one is reported as the default.
  const context = contextElement(quoting, paramString({ ...rendered.context, locale: ctx.locale }));
  const closing = `${legend(rendered.legend ?? ctx.w.disclaimer).text}${timing(quoting, performance.now() - started).text}`;
  return `<div class="qz-spieldaten">${rendered.body.text}${context.text}${closing}</div>`;
}
