/**
 * Ionic's icons write their SVG through innerHTML and DOMParser, with plain strings and no policy of
 * their own. Under Trusted Types such strings meet the page's default policy: this one lets through
 * plain icon markup alone (shapes with their geometry and paint; no text, links, styles, events or
 * entities) and refuses everything else, which the browser then blocks and reports.
 */

const ELEMENTS = 'svg|g|path|circle|rect|ellipse|line|polyline|polygon';
const ATTRIBUTES = [
  'xmlns',
  'xml:space',
  'viewBox',
  'class',
  'data-name',
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'width',
  'height',
  'transform',
  'fill',
  'fill-rule',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
].join('|');
const ATTRIBUTE = String.raw`\s+(?:${ATTRIBUTES})=(?:"[^"<>&]*"|'[^'<>&]*')`;
const ICON_MARKUP = new RegExp(
  String.raw`^(?:<(?:${ELEMENTS})(?:${ATTRIBUTE})*\s*/?>|</(?:${ELEMENTS})>|\s+)+$`,
);
/** How ionicons hands its icon data to DOMParser: the whole data address. */
const DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** Markup that is nothing but one SVG icon. */
export function isIconMarkup(markup: string): boolean {
  const svg = markup.startsWith(DATA_PREFIX) ? markup.slice(DATA_PREFIX.length) : markup;
  return svg.startsWith('<svg') && svg.trimEnd().endsWith('</svg>') && ICON_MARKUP.test(svg);
}

/** The part of the browser's Trusted Types this needs (the DOM types do not name it yet). */
interface PolicyFactory {
  readonly defaultPolicy: unknown;
  createPolicy(name: string, rules: { createHTML(markup: string): string | null }): unknown;
}

/** Makes the default policy, where the web view has Trusted Types and no default policy exists yet. */
export function allowIconMarkup(): void {
  const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
  if (!factory || factory.defaultPolicy) return;
  factory.createPolicy('default', {
    // Returning nothing refuses: the browser blocks the assignment and reports it.
    createHTML: (markup: string) => (isIconMarkup(markup) ? markup : null),
  });
}
