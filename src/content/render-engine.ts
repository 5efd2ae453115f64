import { settings } from '../app/settings';

/** The endpoint every block request starts with; it ends with "&". */
export const apiUrl = `${settings.renderEngineUrl}/renderengine/load_view.php?requestor=tamrix&`;

/** A request address: plain concatenation, nothing added between the parts and nothing encoded. */
export function requestAddress(locale: string, blockParams: string, appended = ''): string {
  return apiUrl + locale + blockParams + appended;
}

// The start of the first context element: <div id=, a quote, QZ_ or refresh, digits, _context, a quote.
const CONTEXT_START = /<div id=["'](?:QZ_|refresh)\d*_context["']/;
// A timing element with its class written in double quotes, up to the next closing span with no tag between.
const TIMING_ELEMENT = /<span[^>]*?class="QZ_apiTime"[^<]*?<\/span>/;

/** Rewrites a reply before it is inserted into a block; an empty result means empty content. */
export function rewriteReply(text: string): string {
  let result = text
    .replaceAll('ion-chevron-left', 'ion-ios-arrow-back')
    .replaceAll('ion-chevron-right', 'ion-ios-arrow-forward')
    .replace(/["']?QZ_Dropdown["']?/g, '"qz-dropdown-more ion-md-arrow-dropdown"');
  const context = CONTEXT_START.exec(result);
  if (context) result = result.slice(0, context.index);
  return result.replace(TIMING_ELEMENT, '').trim();
}
