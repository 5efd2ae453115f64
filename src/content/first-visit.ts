import type { Services } from '../app/services';
import '../app/translate/screen-texts';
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
 * The requests a screen of this variant sends when it is created, in order, in the language and with
 * the default league of this moment. Its becoming visible asks for the same again, but only once it is
 * shown: a tab tapped and left before its screen came asks once.
 */
export function creationAddresses(variant: ContentVariant, services: Services, idParam = ''): string[] {
  const locale = services.translate.instant('s_api_locale');
  if (variant.reload === 'current-url')
    return [firstBlockDefault(variant, locale, services.prefs.getDefaultLeague())];
  return variant.blocks.map((_, i) => defaultBlockAddress(variant, locale, i + 1, idParam));
}
