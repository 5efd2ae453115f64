import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/settings';
import { insertFragment, sanitizerPath } from './sanitizer';

/**
 * The container joins the page before the markup goes in, so events dispatched inside it travel
 * through the document as they do in the app. Callers query the returned container, which itself
 * carries no class or id.
 */
function insert(markup: string, keepForm = false): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  insertFragment(container, markup, { keepForm });
  return container;
}

// The id check looks at own properties of the window, so a stub left behind, such as appState,
// would change which ids later tests see kept.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('insertFragment: nothing of a hostile fragment can run or restyle the app', () => {
  const hostile: [string, string][] = [
    ['script element', '<script>window.ran = 1</script>'],
    ['image with onerror', '<img src="https://x.example/a.png" onerror="window.ran = 1">'],
    ['event handler on a cell', '<table><tr><td onclick="window.ran = 1">x</td></tr></table>'],
    ['SVG script', '<svg><script>window.ran = 1</script></svg>'],
    ['SVG onload', '<svg onload="window.ran = 1"><circle r="4"></circle></svg>'],
    ['frame', '<iframe src="https://x.example/"></iframe><frameset><frame src="x"></frameset>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['style element', '<style>body { display: none }</style>'],
    ['stylesheet link', '<link rel="stylesheet" href="https://x.example/a.css">'],
    ['inline style', '<div class="qz-x" style="position: fixed; inset: 0">x</div>'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://x.example"><base href="https://x.example/">',
    ],
    ['javascript: link', '<a href="javascript:window.ran = 1">x</a>'],
    [
      'obfuscated javascript: link',
      '<a href="java&#x09;script:window.ran = 1">x</a><a href=" JavaScript:alert(1)">y</a>',
    ],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['javascript: image', '<img src="javascript:alert(1)">'],
    [
      'form with action',
      '<form class="qzjs-ddform" action="https://x.example/" method="post"><button>go</button></form>',
    ],
    ['clobbering ids', '<img id="cookie"><form id="location"></form><span id="submit"></span>'],
  ];

  // Each sample runs twice, because keepForm widens both the element and the attribute lists. The
  // cast is needed since flatMap infers arrays of mixed values, not tuples.
  it.each(
    hostile.flatMap(([name, markup]) => [
      [name, markup, false],
      [name, markup, true],
    ]) as [string, string, boolean][],
  )('%s (keepForm %s)', (_name, markup, keepForm) => {
    // Content before it keeps head-only elements (style, link, meta, base) in the fragment's body.
    const container = insert(
      `<p class="qz-before">before</p>${markup}<p class="qz-after">after</p>`,
      keepForm,
    );

    expect(
      container.querySelector('script, svg, iframe, frame, frameset, object, embed, style, link, meta, base'),
    ).toBeNull();
    // The samples differ, but one set of rules covers all that is left, so a new sample needs only
    // a line in the table.
    for (const element of container.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        expect(name.startsWith('on') || name === 'style' || name === 'action' || name === 'method').toBe(
          false,
        );
        // White space goes first because URL parsers skip tabs and line breaks inside a scheme:
        // "java", a tab and "script:" would otherwise pass this test unnoticed. data-custom is
        // exempt because a plain javascript: target is moved there on purpose, as inert text.
        if (name !== 'data-custom') expect(value.replace(/\s/g, '')).not.toMatch(/^(javascript|data):/i);
      }
      // "cookie" and "location" are properties of the document, "submit" is a method of every
      // form; an element with such an id could stand in for them.
      expect(['cookie', 'location', 'submit']).not.toContain(element.id);
    }
    // An empty container would meet all the conditions above. The two paragraphs show that only
    // the sample went and that it did not swallow its neighbours.
    expect(container.querySelector('p.qz-after')?.textContent).toBe('after');
    expect(container.querySelector('p.qz-before')?.textContent).toBe('before');
  });

  it('never lets a kept form submit', () => {
    const container = insert(
      '<form class="qzjs-ddform" action="https://x.example/"><select id="dropdown1"></select></form>',
      true,
    );
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    container.querySelector('form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('never lets a form inside a kept form submit: it is unwrapped, and submit stops on the container', () => {
    const outside = vi.fn();
    document.addEventListener('submit', outside);
    // The first closing form tag comes while the div is still open, so the HTML parser leaves the
    // div as the current element and puts the second form inside it. That is how markup yields
    // nested forms, although a form tag directly inside an open form is ignored.
    const container = insert(
      '<form class="qzjs-ddform"><div class="qz-x"></form><form class="qz-inner" action="https://x.example/" ' +
        'method="post" target="_top"><select id="dropdown2"><option value="1">a</option></select></form>',
      true,
    );
    // The inner form is replaced by its children, so the select now belongs to the outer form and
    // the league filter can still read it.
    expect(container.innerHTML).toBe(
      '<form class="qzjs-ddform"><div class="qz-x"><select id="dropdown2"><option value="1">a</option></select></div></form>',
    );
    // The container's listener runs in the capture phase and stops the event there, so neither the
    // form below it nor the document's bubbling listener above it is called.
    const onForm = vi.fn();
    container.querySelector('form')!.addEventListener('submit', onForm);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    container.querySelector('select')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect([onForm, outside].map((listener) => listener.mock.calls.length)).toEqual([0, 0]);
    // Emptying the body after the test does not remove listeners on the document itself.
    document.removeEventListener('submit', outside);
  });

  it('drops ids that are properties of the window, keeps those of elements already on the page', () => {
    // Browsers expose an element with an id as a named property of the window, but not as an own
    // one. The check uses Object.hasOwn, so a selection list drawn again keeps its id; an "in"
    // test on the window would drop it.
    document.body.innerHTML = '<div id="dropdown1"></div>';
    vi.stubGlobal('appState', {});
    // "appState" goes because the stub is an own property of the window; "name" already fails
    // earlier, as forms have a property of that name.
    const container = insert(
      '<select id="dropdown1"></select><span id="appState"></span><span id="name"></span>',
      true,
    );
    expect([...container.querySelectorAll('[id]')].map((element) => element.id)).toEqual(['dropdown1']);
  });
});

describe('insertFragment: a fragment keeps only the classes of the engine and its icons', () => {
  // A numbered class such as qz-spieldaten1 is what wireLinks uses to find a block, so a fragment
  // must not carry it, while the same name without a digit may stay. Prefixes are case-sensitive.
  // A filtered list is joined again with single spaces.
  it.each([
    ['Ionic page', 'ion-page', ''],
    ['app header logo', 'header-logo', ''],
    ['banner slot', 'dfp-subpage qz-x', 'qz-x'],
    ['block container', 'qz-spieldaten1 qz-spieldaten', 'qz-spieldaten'],
    [
      'engine classes',
      'qz-header qz-basictable qzjs-ddform QZ_apiTime',
      'qz-header qz-basictable qzjs-ddform QZ_apiTime',
    ],
    [
      'icons the fragment stylesheet draws',
      'ion-ios-arrow-back ion-md-arrow-dropdown ion-chevron-left',
      'ion-ios-arrow-back ion-md-arrow-dropdown',
    ],
    ['upper-case prefix', 'QZ-header Qz-x', ''],
    ['mixed, with odd spacing', '  ion-padding\tqz-odd  ion-hide qz-live ', 'qz-odd qz-live'],
  ])('%s: "%s" keeps "%s"', (_case, classes, kept) => {
    const element = insert(`<div class="${classes}">x</div>`).firstElementChild!;
    // When no class is left the attribute itself is removed, so an empty expectation stands for
    // null, not for an empty string.
    expect(element.getAttribute('class')).toBe(kept || null);
  });

  // Forty glued prefixes can be grouped in 2^39 ways if a name may end anywhere, and the trailing
  // ion-page makes a pattern try them all before failing. Since a name must end at white space or
  // the end, the list reads as one name, which then stays as it begins with qz-.
  it('reads a long list of glued engine prefixes in one pass', () => {
    const glued = `${'qz-'.repeat(40)} ion-page`;
    const element = insert(`<div class="${glued}">x</div>`).firstElementChild!;
    expect(element.getAttribute('class')).toBe('qz-'.repeat(40));
  });

  it("keeps a group option's league id, which the league filter reads", () => {
    const container = insert(
      '<form class="qzjs-ddform"><select id="dropdown2"><option class="3" data-id="1" value="&amp;group=A">A</option>' +
        '<optgroup><option class="ion-page" value="x">x</option></optgroup></select></form><option class="ion-page">y</option>',
      true,
    );
    // Inside a select any class stays, even ion-page and even within an optgroup. The last option
    // stands outside a select, so the usual class filter applies.
    expect([...container.querySelectorAll('option')].map((option) => option.getAttribute('class'))).toEqual([
      '3',
      'ion-page',
      null,
    ]);
  });
});

describe('insertFragment: what the app relies on survives', () => {
  it('keeps classes, detail and outside links, images and table markup', () => {
    const container = insert(
      '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Games Men League A 2026/27</div>' +
        '<table class="qz-basictable"><thead><tr><th colspan="2">Game</th></tr></thead><tbody><tr class="qz-odd">' +
        '<td><a href="https://www.valmora.example/de/game-detail?game_id=1234"><span>Aarau</span></a></td>' +
        '<td><img class="qz-logo" src="https://www.valmora.example/logo/5.png" alt="Aarau"></td></tr></tbody></table>' +
        '<ul class="qz-menu"><li><a href="mailto:info@valmora.example">Mail</a></li><li><a href="tel:+41315550410">Call</a></li></ul></div>',
    );
    // The expected text equals the input, which is already written the way innerHTML serialises
    // it, so any lost attribute or reordered node shows up.
    expect(container.innerHTML).toBe(
      '<div class="qz-spieldaten"><div class="qz-header qz-basictable">Games Men League A 2026/27</div>' +
        '<table class="qz-basictable"><thead><tr><th colspan="2">Game</th></tr></thead><tbody><tr class="qz-odd">' +
        '<td><a href="https://www.valmora.example/de/game-detail?game_id=1234"><span>Aarau</span></a></td>' +
        '<td><img class="qz-logo" src="https://www.valmora.example/logo/5.png" alt="Aarau"></td></tr></tbody></table>' +
        '<ul class="qz-menu"><li><a href="mailto:info@valmora.example">Mail</a></li><li><a href="tel:+41315550410">Call</a></li></ul></div>',
    );
  });

  // The rewrite happens in the text before parsing: it puts the new href and the name data-custom
  // in front of the equals sign and leaves the value with its own quoting. So all three spellings
  // must work.
  it.each([
    [
      'double quotes',
      `<a class="qz-arrows-link" href="javascript:QZ_reloadData('block_type=games&amp;round=2',this)">`,
    ],
    [
      'single quotes',
      `<a class='qz-arrows-link' href='javascript:QZ_reloadData(&#39;block_type=games&amp;round=2&#39;,this)'>`,
    ],
    [
      'no quotes',
      `<a class=qz-arrows-link href=javascript:QZ_reloadData('block_type=games&amp;round=2',this)>`,
    ],
  ])('disarms a reload link written with %s and keeps its target in data-custom', (_quoting, start) => {
    const link = insert(`${start}<em class="ion-ios-arrow-forward"></em></a>`).querySelector('a')!;
    expect(link.getAttribute('href')).toBe('#');
    // The parser has decoded the entities by now. reloadParams depends on that: it cuts between
    // the marker's quote and the next one, here giving block_type=games&round=2.
    expect(link.dataset.custom).toBe("javascript:QZ_reloadData('block_type=games&round=2',this)");
    expect(link.className).toBe('qz-arrows-link');
    expect(link.querySelector('em.ion-ios-arrow-forward')).not.toBeNull();
  });

  it.each([false, true])('keeps the selection form only where it is read (keepForm %s)', (keepForm) => {
    const container = insert(
      '<div class="qz-selector"><form class="qzjs-ddform" action="/x"><select id="dropdown1" name="l">' +
        '<option value="">Liga</option><option data-id="3" value="block_type=games&amp;league=1" selected>A</option></select>' +
        '<select id="dropdown2"><option class="3" data-id="1" value="&amp;group=Group+1" selected>Group 1</option></select>' +
        '<button type="submit">Go</button></form></div>',
      keepForm,
    );
    // The action, the name and the button with its label go even when the form is kept. Without
    // keepForm the form disappears with everything in it.
    const kept = keepForm
      ? '<div class="qz-selector"><form class="qzjs-ddform"><select id="dropdown1">' +
        '<option value="">Liga</option><option data-id="3" value="block_type=games&amp;league=1" selected="">A</option></select>' +
        '<select id="dropdown2"><option class="3" data-id="1" value="&amp;group=Group+1" selected="">Group 1</option></select>' +
        '</form></div>'
      : '<div class="qz-selector"></div>';
    expect(container.innerHTML).toBe(kept);
  });

  it.each([
    ['rows', '<tr class="qz-odd"><td>1</td><td>Aarau</td></tr><tr><td>2</td><td>Bern</td></tr>'],
    [
      'a body',
      ' <tbody><tr class="qz-odd"><td>1</td><td>Aarau</td></tr><tr><td>2</td><td>Bern</td></tr></tbody>',
    ],
  ])('puts a table around bare %s', (_part, markup) => {
    // Without a surrounding table the parser would discard the row and cell tags and keep only
    // their text. For bare rows it adds the tbody itself, so one selector fits both cases; the
    // leading space in the second shows that white space does not prevent the wrapping.
    const rows = [...insert(markup).querySelectorAll('table > tbody > tr')];
    expect(rows.map((row) => row.textContent)).toEqual(['1Aarau', '2Bern']);
    expect(rows[0].className).toBe('qz-odd');
  });

  it('replaces what the container showed before', () => {
    const container = insert('<p>old</p>');
    insertFragment(container, '<p>new</p>', { keepForm: false });
    expect(container.innerHTML).toBe('<p>new</p>');
  });
});

describe('sanitizerPath', () => {
  const chosen = settings.sanitizer;
  // The shared cleanup restores stubbed globals only; the setting and a method put on
  // Element.prototype have to be undone here.
  afterEach(() => {
    settings.sanitizer = chosen;
    Reflect.deleteProperty(Element.prototype, 'setHTML');
  });

  it.each([
    [true, 'auto', 'builtin'],
    [true, 'dompurify', 'dompurify'],
    [false, 'auto', 'dompurify'],
  ] as const)('setHTML present %s, setting %s: %s', (builtIn, setting, expected) => {
    if (builtIn) {
      vi.stubGlobal('Sanitizer', class {});
      Reflect.set(Element.prototype, 'setHTML', () => {});
    }
    settings.sanitizer = setting;
    expect(sanitizerPath()).toBe(expected);
  });
});
