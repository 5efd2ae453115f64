import DOMPurify, { type Config } from 'dompurify';
import { settings } from '../app/settings';

export interface InsertOptions {
  keepForm: boolean;
}

/**
 * What a fragment may contain; anything else goes with its content. No frames, scripts, styles,
 * stylesheet links, SVG or MathML; no inline style (the fragment stylesheet styles everything).
 */
const ALLOWED = {
  elements: [
    'a',
    'abbr',
    'b',
    'blockquote',
    'br',
    'caption',
    'center',
    'code',
    'col',
    'colgroup',
    'dd',
    'div',
    'dl',
    'dt',
    'em',
    'figcaption',
    'figure',
    'font',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'label',
    'li',
    'mark',
    'nav',
    'ol',
    'p',
    'pre',
    's',
    'section',
    'small',
    'span',
    'strong',
    'sub',
    'sup',
    'table',
    'tbody',
    'td',
    'tfoot',
    'th',
    'thead',
    'time',
    'tr',
    'u',
    'ul',
  ],
  attributes: [
    'abbr',
    'align',
    'alt',
    'class',
    'colspan',
    'datetime',
    'dir',
    'headers',
    'height',
    'href',
    'id',
    'lang',
    'rowspan',
    'scope',
    'src',
    'title',
    'valign',
    'width',
  ],
  /** Data attributes: the disarmed target of a link, and the league ids the filter reads. */
  dataAttributes: ['data-custom', 'data-id'],
  /** Kept only where the league filter reads the selection lists; a kept form never submits. */
  formElements: ['form', 'select', 'option', 'optgroup'],
  formAttributes: ['label', 'selected', 'value'],
} as const;

// Link and image targets that may stay: web, mail and phone addresses, and relative ones.
const ALLOWED_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// Characters a URL parser ignores, so they cannot hide a scheme.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what must go
const URL_IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

// A link's target that calls a page script (such as the reload links): it moves to "data-custom" and the
// link gets "#", so routing still reads it while the link itself can never run it.
const SCRIPT_TARGET = /(<a\b[^>]*?\s)href(\s*=\s*)(?=["']?\s*javascript:)/gi;
// Table rows parsed outside a table would lose their cells.
const TABLE_PART = /^\s*<(?:tr|td|th|tbody|thead|tfoot|caption|colgroup)[\s/>]/i;

function elementsFor(keepForm: boolean): string[] {
  return [...ALLOWED.elements, ...(keepForm ? ALLOWED.formElements : [])];
}

function attributesFor(keepForm: boolean): string[] {
  return [...ALLOWED.attributes, ...ALLOWED.dataAttributes, ...(keepForm ? ALLOWED.formAttributes : [])];
}

function prepare(markup: string): string {
  const disarmed = markup.replace(SCRIPT_TARGET, '$1href="#" data-custom$2');
  return TABLE_PART.test(disarmed) ? `<table>${disarmed}</table>` : disarmed;
}

let formProbe: HTMLFormElement | undefined;

/** An id that would shadow a property of the document, a form or the window (DOM clobbering). */
function clobbers(id: string): boolean {
  formProbe ??= document.createElement('form');
  return id in document || id in formProbe || Object.hasOwn(window, id);
}

function preventSubmit(event: Event): void {
  event.preventDefault();
}

/** Which path is in use: 'builtin' (Element.setHTML with a Sanitizer config) or 'dompurify'. */
export function sanitizerPath(): 'builtin' | 'dompurify' {
  if (settings.sanitizer === 'dompurify') return 'dompurify';
  return typeof Element.prototype.setHTML === 'function' && typeof Sanitizer === 'function'
    ? 'builtin'
    : 'dompurify';
}

/** Replaces the container's content by the sanitised fragment. */
export function insertFragment(container: Element, markup: string, options: InsertOptions): void {
  const prepared = prepare(markup);
  if (sanitizerPath() === 'builtin') insertBuiltin(container, prepared, options.keepForm);
  else container.replaceChildren(purifier().sanitize(prepared, purifyConfig(options.keepForm)) ?? '');
  // Identical listeners are added once; the form has no action anyway.
  container.addEventListener('submit', preventSubmit);
}

// --- built-in HTML Sanitizer ---

const builtinSanitizers = new Map<boolean, Sanitizer>();

function builtinSanitizer(keepForm: boolean): Sanitizer {
  let sanitizer = builtinSanitizers.get(keepForm);
  if (!sanitizer) {
    sanitizer = new Sanitizer({
      elements: elementsFor(keepForm),
      attributes: attributesFor(keepForm),
      dataAttributes: false,
      comments: false,
    });
    builtinSanitizers.set(keepForm, sanitizer);
  }
  return sanitizer;
}

// Only these need a second look; the selector engine skips every plain web address.
const SUSPECT =
  '[id],[href]:not([href="#"],[href^="http://" i],[href^="https://" i]),[src]:not([src^="http://" i],[src^="https://" i])';

function insertBuiltin(container: Element, markup: string, keepForm: boolean): void {
  container.setHTML(markup, { sanitizer: builtinSanitizer(keepForm) });
  // The built-in sanitiser knows nothing of clobbering ids and keeps data: and other schemes.
  for (const element of container.querySelectorAll(SUSPECT)) {
    const id = element.getAttribute('id');
    if (id !== null && clobbers(id)) element.removeAttribute('id');
    checkUrl(element, 'href', false);
    checkUrl(element, 'src', element.localName === 'img');
  }
}

/** Drops a target with a scheme other than web, mail or phone, and trims the rest as DOMPurify does. */
function checkUrl(element: Element, name: string, dataAllowed: boolean): void {
  const value = element.getAttribute(name);
  if (value === null) return;
  const trimmed = value.trim();
  if (ALLOWED_URL.test(value.replace(URL_IGNORED, '')) || (dataAllowed && trimmed.startsWith('data:'))) {
    if (trimmed !== value) element.setAttribute(name, trimmed);
  } else element.removeAttribute(name);
}

// --- DOMPurify ---

let purifierInstance: ReturnType<typeof DOMPurify> | undefined;

function purifier(): ReturnType<typeof DOMPurify> {
  if (!purifierInstance) {
    purifierInstance = DOMPurify(window);
    purifierInstance.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'id' && clobbers(data.attrValue)) data.keepAttr = false;
    });
  }
  return purifierInstance;
}

const purifyConfigs = new Map<boolean, Config & { RETURN_DOM_FRAGMENT: true }>();

function purifyConfig(keepForm: boolean): Config & { RETURN_DOM_FRAGMENT: true } {
  let config = purifyConfigs.get(keepForm);
  if (!config) {
    config = {
      ALLOWED_TAGS: [...elementsFor(keepForm), '#text'],
      ALLOWED_ATTR: attributesFor(keepForm),
      // Data attributes hold any text; they are never used as addresses.
      ADD_URI_SAFE_ATTR: [...ALLOWED.dataAttributes],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: ALLOWED_URL,
      KEEP_CONTENT: false,
      SANITIZE_DOM: true,
      RETURN_DOM_FRAGMENT: true,
    };
    purifyConfigs.set(keepForm, config);
  }
  return config;
}
