import type { Params, Query } from '../query';
import type { RenderContext } from './context';
import type { Html } from './html';

/** What a block template gives back: its visible content, the parameters it shows, its legend. */
export interface Rendered {
  body: Html;
  context: Params;
  legend?: string;
}

/** A block template; null when the id or league it names does not exist. */
export type Block = (query: Query, ctx: RenderContext) => Rendered | null;
