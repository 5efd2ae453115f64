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

/**
 * Classes a fragment may carry: the engine's own (except the names of the app's block containers) and the
 * icons the fragment stylesheet draws. Any other class could borrow a style of the app or of Ionic, such
 * as a page's absolute position over the whole screen.
 */
const ENGINE_PREFIX = String.raw`(?:qz-(?!spieldaten\d)|qzjs-|QZ_)`;
const ENGINE_CLASS = new RegExp(`^${ENGINE_PREFIX}`);
const ICON_CLASSES: ReadonlySet<string> = new Set([
  'ion-ios-arrow-back',
  'ion-ios-arrow-forward',
  'ion-md-arrow-dropdown',
]);
// A class list of engine classes only, the common case, tested at once. Each name must end in white
// space or the end: names that could also be read as several glued together would let a long hostile
// list take the test exponential time.
const ENGINE_CLASSES_ONLY = new RegExp(String.raw`^\s*(?:${ENGINE_PREFIX}\S*(?:\s+|$))*$`);

/** The classes of a fragment's element that may stay, or null when they all may. */
function keptClasses(element: Element, value: string): string | null {
  // A group option's class names its league for the league filter; options are never drawn on their own.
  if (element.localName === 'option' && element.closest('select')) return null;
  if (ENGINE_CLASSES_ONLY.test(value)) return null;
  return value
    .split(/\s+/)
    .filter((name) => ENGINE_CLASS.test(name) || ICON_CLASSES.has(name))
    .join(' ');
}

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

// Every reply's context and timing elements carry one (style="display:none").
const STYLE_ATTRIBUTE = /(<[a-z][^<>]*?\s)style\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'<>]+)/gi;

/**
 * DOMPurify's parse meets the page's policy, which refuses (and reports) every style attribute before
 * DOMPurify drops it: the plain ones go first, in the text. Any the text hides still goes with the rest.
 */
function withoutStyleAttributes(markup: string): string {
  return markup.replace(STYLE_ATTRIBUTE, '$1');
}

let formProbe: HTMLFormElement | undefined;

/** An id that would shadow a property of the document, a form or the window (DOM clobbering). */
function clobbers(id: string): boolean {
  formProbe ??= document.createElement('form');
  return id in document || id in formProbe || Object.hasOwn(window, id);
}

/** A form inside a form would submit on its own; its content stays, in the outer form. */
function unwrapNestedForms(root: ParentNode): void {
  for (const inner of root.querySelectorAll('form form')) inner.replaceWith(...inner.childNodes);
}

// In the capture phase: the submit event of a form inside another never bubbles out of the outer one.
function stopSubmit(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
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
  else {
    const fragment = purifier().sanitize(withoutStyleAttributes(prepared), purifyConfig(options.keepForm));
    if (fragment && options.keepForm) unwrapNestedForms(fragment);
    container.replaceChildren(fragment ?? '');
  }
  // A kept form has no action, method or target left; still, nothing in a block ever submits.
  // Identical listeners are added once.
  container.addEventListener('submit', stopSubmit, { capture: true });
}

let inertDocument: Document | undefined;

/** A new element of a document without a window, where nothing runs, loads or shows. */
function detachedElement(): Element {
  inertDocument ??= document.implementation.createHTMLDocument('');
  return inertDocument.createElement('div');
}

/** The sanitised markup in a detached element: for markup the app only reads, such as the ad exchange's reply. */
export function parseFragment(markup: string): Element {
  const holder = detachedElement();
  insertFragment(holder, markup, { keepForm: false });
  return holder;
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
  '[class],[id],[href]:not([href="#"],[href^="http://" i],[href^="https://" i]),[src]:not([src^="http://" i],[src^="https://" i])';

function insertBuiltin(container: Element, markup: string, keepForm: boolean): void {
  container.setHTML(markup, { sanitizer: builtinSanitizer(keepForm) });
  // The built-in sanitiser knows nothing of classes or clobbering ids, and keeps data: and other schemes.
  for (const element of container.querySelectorAll(SUSPECT)) {
    const classes = element.getAttribute('class');
    if (classes !== null) setClasses(element, keptClasses(element, classes));
    const id = element.getAttribute('id');
    if (id !== null && clobbers(id)) element.removeAttribute('id');
    checkUrl(element, 'href', false);
    checkUrl(element, 'src', element.localName === 'img');
  }
  if (keepForm) unwrapNestedForms(container);
}

function setClasses(element: Element, kept: string | null): void {
  if (kept === null) return;
  if (kept) element.setAttribute('class', kept);
  else element.removeAttribute('class');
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
    purifierInstance.addHook('uponSanitizeAttribute', (node, data) => {
      if (data.attrName === 'id' && clobbers(data.attrValue)) data.keepAttr = false;
      if (data.attrName === 'class') {
        const kept = keptClasses(node, data.attrValue);
        if (kept === '') data.keepAttr = false;
        else if (kept !== null) data.attrValue = kept;
      }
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
