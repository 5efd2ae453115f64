import type { Services } from '../app/services';
import type { ContentVariant } from './content-variant';
import { requestAddress } from './render-engine';

/** Block k's default address (k from 1): the locale part, the block's parameters, the opening number. */
export function defaultBlockAddress(
  variant: ContentVariant,
  locale: string,
  k: number,
  idParam = '',
): string {
  return requestAddress(locale, variant.blocks[k - 1], variant.appendIdParam ? idParam : '');
}

/** Block 1's default request, with the stored default league where the screen appends it. */
export function firstBlockDefault(
  variant: ContentVariant,
  locale: string,
  defaultLeague: string | null,
): string {
  return defaultBlockAddress(variant, locale, 1) + (variant.appendDefaultLeague ? (defaultLeague ?? '') : '');
}

/**
 * Every request a screen of this variant sends on its first visit, in order: its creation's and then
 * its first becoming visible's, which asks for the same again (a tab root repeats the address its
 * first reply came from, or asks for its default once more before that reply), in the language and
 * with the default league of this moment.
 */
export function firstVisitAddresses(variant: ContentVariant, services: Services, idParam = ''): string[] {
  const locale = services.translate.instant('s_api_locale');
  if (variant.reload === 'current-url') {
    const address = firstBlockDefault(variant, locale, services.prefs.getDefaultLeague());
    return [address, address];
  }
  const blocks = variant.blocks.map((_, i) => defaultBlockAddress(variant, locale, i + 1, idParam));
  return variant.reload === 'all-blocks' ? [...blocks, ...blocks] : blocks;
}
