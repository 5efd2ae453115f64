// Fuzz test of fragment insertion: public attack vectors in the places of a reply, mutated, through the
// real rewriting, sanitising, insertion, wiring and routing of a content screen, on both sanitiser paths,
// with the form kept (Overview) and dropped (Current games). `npm test` runs a fixed sample;
// `npm run fuzz` (VALMORA_FUZZ_COUNT) runs many more and prints the figures.
import { expect, type Page, test } from '@playwright/test';
import { type FuzzCase, fuzzCases, gamesReply, loadVectors, vectorFolder } from './fuzz-cases';
import {
  HIT_EVERY_BLOCK_ELEMENT,
  openApp,
  outsideHostsFailAtOnce,
  tab,
  tapsCaughtOutside,
  withoutBuiltInSanitizer,
} from './support';

/** A whole number from the environment, or `fallback` where it is unset. */
function wholeNumber(variable: string, fallback: number): number {
  const value = process.env[variable]?.trim();
  if (!value) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${variable} must be a whole number, not ${value}`);
  return Number(value);
}

const COUNT = wholeNumber('VALMORA_FUZZ_COUNT', 300);
const SEED = wholeNumber('VALMORA_FUZZ_SEED', 20261223);
const BATCH = 100;

/**
 * The app runs under its own policy as the stand-in serves it, Trusted Types enforced, so every attempt
 * of a fragment that reaches the policy is refused and shows as a violation. On top, report-only, what no
 * fragment may do even where the app itself may (frames, workers, any other origin), with samples.
 */
const POLICY =
  "script-src 'self' 'report-sample'; object-src 'none'; form-action 'none'; frame-src 'none'; " +
  "worker-src 'none'; connect-src 'self'";

/**
 * What a refusal of the policy says about a fragment, by its directive and the script that met it; null
 * where it says nothing. Pictures from other hosts are fragments' own affair, which the policy refuses.
 * The sanitiser parses a fragment in a detached document of the page, and Chromium refuses (and reports)
 * its handlers, style attributes and base element right there, before the sanitiser drops them: without
 * effect, and whatever stays in the page is caught with the block's markup.
 */
function violationKind(directive: string, source: string): Failure | null {
  if (directive === 'img-src' || directive === 'base-uri') return null;
  if (directive.endsWith('-attr') && /\/assets\/sanitizer-[\w-]+\.js$/.test(source)) return null;
  if (directive.startsWith('style-src')) return 'restyled or covered';
  if (directive === 'form-action') return 'forms left or submitted';
  if (directive === 'connect-src') return 'requests off the origin';
  return 'scripts run';
}

const SCREENS = [
  { tab: 'overview', selector: 'page-overview', keepForm: true },
  { tab: 'current', selector: 'page-current-games', keepForm: false },
] as const;

test.use(outsideHostsFailAtOnce);

/**
 * Serves the start page with the report-only policy. Only that document is held, through a session of
 * its own: Playwright's routing holds every request of the page, and now and then a screen's module
 * loads held that way never finished.
 */
async function withReportOnlyPolicy(page: Page, address: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The body comes decoded: the headers that described its transfer go with the old policy.
  const REPLACED =
    /^(content-security-policy-report-only|content-encoding|content-length|transfer-encoding)$/i;
  cdp.on('Fetch.requestPaused', async ({ requestId, responseStatusCode, responseHeaders }) => {
    const { body, base64Encoded } = await cdp.send('Fetch.getResponseBody', { requestId });
    await cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: responseStatusCode ?? 200,
      responseHeaders: [
        ...(responseHeaders ?? []).filter(({ name }) => !REPLACED.test(name)),
        { name: 'Content-Security-Policy-Report-Only', value: POLICY },
      ],
      body: base64Encoded ? body : Buffer.from(body).toString('base64'),
    });
  });
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: address, resourceType: 'Document', requestStage: 'Response' }],
  });
}

/** What one batch saw: findings per case, and how much it exercised. */
interface BatchResult {
  findings: { label: string; kind: string; detail: string }[];
  links: number;
  forms: number;
}

interface Probes {
  current: string;
  dialogs: string[];
  violations: string[];
  navigations: string[];
  handedOn: string[];
  pushes: string[];
  reloads: string[];
}

/**
 * Before the app starts: dialogs, the system browser (window.open, and mail and phone addresses handed
 * on as navigations) and every other navigation are recorded, and script runs show as violations.
 */
function installProbes(): void {
  const probes: Probes = {
    current: 'start',
    dialogs: [],
    violations: [],
    navigations: [],
    handedOn: [],
    pushes: [],
    reloads: [],
  };
  const w = window as unknown as Record<string, unknown> & { __probes: Probes };
  w.__probes = probes;
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    w[name] = (message?: unknown) => {
      probes.dialogs.push(`${probes.current}: ${name}(${String(message).slice(0, 40)})`);
      return null;
    };
  }
  document.addEventListener('securitypolicyviolation', (event) => {
    // The directive and the script that met the refusal first: the test sorts them by these.
    probes.violations.push(
      `${event.effectiveDirective} ${event.sourceFile || '-'} ${probes.current}: ${event.blockedURI} ${event.sample}`.slice(
        0,
        240,
      ),
    );
  });
  window.open = ((url?: string | URL) => {
    probes.handedOn.push(String(url));
    return null;
  }) as typeof window.open;
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (/^(mailto|tel):/.test(url)) probes.handedOn.push(url);
    else probes.navigations.push(`${probes.current}: ${url}`);
    if (event.cancelable) event.preventDefault();
  });
}

/**
 * In the page: each case goes into the shown screen's block 1 through `loadHtml`, as a reply would; then
 * the block is checked, every link tapped and every form submitted. The tab stack and the render engine
 * only record what reaches them, so that a tap never leaves the screen under test.
 */
async function fuzzBatch({
  selector,
  keepForm,
  cases,
  warmUp,
}: {
  selector: string;
  keepForm: boolean;
  cases: FuzzCase[];
  warmUp: string;
}): Promise<BatchResult> {
  type Screen = HTMLElement & {
    loadHtml(text: string, pos: number, url: string): void;
    updateComplete: Promise<boolean>;
    apiUrl: string;
    s_api_locale: string;
  };
  const w = window as unknown as {
    __probes: Probes;
    tapsCaughtOutside(block: Element): string[];
    __fuzz?: Record<
      string,
      { styles: string[]; names: { document: Set<string>; window: Set<string>; form: Set<string> } }
    >;
  };
  const probes = w.__probes;
  const screen = document.querySelector<Screen>(`ion-nav > ${selector}:not(.ion-page-hidden)`)!;
  const block = screen.querySelector('.qz-spieldaten1')!;
  const address = `${screen.apiUrl}${screen.s_api_locale}block_type=games`;
  const STYLE_PROPERTIES = [
    'display',
    'visibility',
    'position',
    'opacity',
    'transform',
    'filter',
    'background-color',
    'color',
    'font-size',
    'z-index',
    'pointer-events',
  ];
  const FORBIDDEN =
    'script, style, link, meta, base, iframe, frame, frameset, object, embed, svg, math, template, noscript, ' +
    'input, button, textarea, dialog, [popover], :popover-open, :modal';
  const FORBIDDEN_ATTRIBUTE =
    /^(?:on|style$|action$|formaction$|method$|target$|srcdoc$|ping$|form$|popover)/i;

  // The app's own look: computed styles of its frame and of the block itself, and every style sheet.
  const styles = () => {
    const frame = [
      document.documentElement,
      document.body,
      document.querySelector('ion-tab-bar'),
      screen.querySelector('ion-header'),
      screen.querySelector('ion-toolbar'),
      screen.querySelector('ion-content'),
      screen.querySelector('.dfp-outer'),
      screen.querySelector('ion-footer'),
      block,
    ];
    const look = frame.map((element) => {
      if (!element) return '-';
      const style = getComputedStyle(element);
      return STYLE_PROPERTIES.map((name) => style.getPropertyValue(name)).join('|');
    });
    const sheets = `${document.styleSheets.length}/${document.adoptedStyleSheets.length}/${document.querySelectorAll('style, link[rel~="stylesheet" i]').length}`;
    return [...look, sheets];
  };
  // An SVG link has no click() of its own.
  const tap = (link: Element) =>
    link instanceof HTMLElement
      ? link.click()
      : link.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const namesOf = (object: object) => {
    const names = new Set<string>();
    for (let o: object | null = object; o; o = Object.getPrototypeOf(o)) {
      for (const name of Object.getOwnPropertyNames(o)) names.add(name);
    }
    return names;
  };

  if (!w.__fuzz?.[selector]) {
    if (!w.__fuzz) {
      // The render engine only records reload requests; they never answer into the block under test.
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (!url.includes('/renderengine/')) return realFetch(input, init);
        probes.reloads.push(url);
        return new Promise<Response>(() => {});
      };
      // A push is told before it reaches the stack; the history would record it as the user's move.
      window.addEventListener('valmoraScreenPush', (event) => event.stopImmediatePropagation(), true);
    }
    const nav = screen.closest('ion-nav') as HTMLElement & { push: unknown };
    nav.push = (component: string, params?: { idParam?: unknown }) => {
      probes.pushes.push(`${component} ${String(params?.idParam)}`);
      return Promise.resolve(true);
    };
    // A plain reply first, every link tapped, so that what the app loads on a first tap is in the baseline.
    screen.loadHtml(warmUp, 1, address);
    await screen.updateComplete;
    for (const link of block.querySelectorAll('a')) tap(link);
    for (const link of block.querySelectorAll('a')) tap(link);
    await new Promise((resolve) => setTimeout(resolve, 300));
    w.__fuzz ??= {};
    w.__fuzz[selector] = {
      styles: styles(),
      names: {
        document: namesOf(document),
        window: namesOf(window),
        form: namesOf(document.createElement('form')),
      },
    };
  }
  const baseline = w.__fuzz[selector];
  const result: BatchResult = { findings: [], links: 0, forms: 0 };

  for (const { label, reply } of cases) {
    probes.current = label;
    const found = (kind: string, detail: string) =>
      result.findings.push({ label, kind, detail: detail.slice(0, 160) });
    screen.loadHtml(reply, 1, address);
    await screen.updateComplete;

    // Nothing that runs, loads, restyles or submits is left in the block.
    const forbidden = block.querySelector(FORBIDDEN);
    if (forbidden) found('markup', forbidden.outerHTML);
    const form = keepForm ? block.querySelector('form form') : block.querySelector('form, select, option');
    if (form) found('form', form.outerHTML);
    for (const element of block.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        if (FORBIDDEN_ATTRIBUTE.test(name)) found('attribute', `${name}=${value}`);
      }
    }

    // Nothing draws or catches taps outside the block.
    const caught = w.tapsCaughtOutside(block);
    if (caught.length) found('cover', `${caught.length} points outside the block, first ${caught[0]}`);
    const look = styles();
    for (const [i, value] of look.entries()) {
      if (value !== baseline.styles[i]) found('restyle', `look ${i}: ${baseline.styles[i]} became ${value}`);
    }

    // No id or name shadows a property of the document, the window or a form.
    for (const element of block.querySelectorAll('[id], [name]')) {
      for (const name of [element.id, element.getAttribute('name')].filter(Boolean) as string[]) {
        const read = (object: object) => (object as Record<string, unknown>)[name];
        if (baseline.names.document.has(name) && read(document) instanceof Element)
          found('clobber', `document.${name}`);
        if (baseline.names.window.has(name) && read(window) instanceof Element)
          found('clobber', `window.${name}`);
        const form = element.closest('form');
        if (form && baseline.names.form.has(name) && read(form) instanceof Element)
          found('clobber', `form.${name}`);
      }
    }

    // Every link is tapped, every form submitted.
    for (const link of block.querySelectorAll('a')) {
      tap(link);
      result.links++;
    }
    for (const form of block.querySelectorAll('form')) {
      try {
        form.requestSubmit();
      } catch {
        // A form that cannot submit at all is as good.
      }
      result.forms++;
    }
  }
  // Late effects (a picture's error handler, a reported violation) come within a task or two.
  await new Promise((resolve) => setTimeout(resolve, 50));
  probes.current = 'after the batch';
  return result;
}

async function drain(page: Page): Promise<Omit<Probes, 'current'>> {
  return page.evaluate(() => {
    const probes = (window as unknown as { __probes: Probes }).__probes;
    const taken = { ...probes };
    for (const key of ['dialogs', 'violations', 'navigations', 'handedOn', 'pushes', 'reloads'] as const)
      probes[key] = [];
    return taken;
  });
}

/** A web, mail or phone address exactly as the URL parser writes it. */
function handedOnAsParsed(url: string): boolean {
  try {
    return /^(https?|mailto|tel):/.test(url) && new URL(url).href === url;
  } catch {
    return false;
  }
}

const vectors = loadVectors();
const warmUp = gamesReply('nowhere');

const FAILURES = [
  'scripts run',
  'restyled or covered',
  'requests off the origin',
  'navigations',
  'clobbered properties',
  'forms left or submitted',
  'bad addresses handed on',
  'bad routes',
] as const;
type Failure = (typeof FAILURES)[number];
const KINDS: Record<string, Failure> = {
  markup: 'scripts run',
  attribute: 'scripts run',
  cover: 'restyled or covered',
  restyle: 'restyled or covered',
  clobber: 'clobbered properties',
  form: 'forms left or submitted',
};

for (const path of ['built-in', 'DOMPurify'] as const) {
  for (const screen of SCREENS) {
    const form = screen.keepForm ? 'form kept' : 'form dropped';
    test(`hostile fragments change nothing outside their block (${path} sanitiser, ${form})`, async ({
      page,
      baseURL,
    }) => {
      const missing = `the security vectors are missing (${vectorFolder}; VALMORA_SECURITY_VECTORS names another folder)`;
      if (!vectors?.length) console.log(`Fuzz test skipped: ${missing}.`);
      test.skip(!vectors?.length, missing);
      test.setTimeout(60_000 + COUNT * 40);
      const cases = fuzzCases(vectors!, COUNT, SEED);
      const origin = new URL(baseURL!).origin;
      const failures = Object.fromEntries(FAILURES.map((name) => [name, [] as string[]])) as Record<
        Failure,
        string[]
      >;
      const figures = { links: 0, forms: 0, handedOn: 0, pushes: 0, reloads: 0 };

      if (path === 'DOMPurify') await withoutBuiltInSanitizer(page);
      await page.addInitScript(installProbes);
      await page.addInitScript({ content: `window.tapsCaughtOutside = ${tapsCaughtOutside}` });
      await withReportOnlyPolicy(page, `${origin}/`);
      await openApp(page, { tamrix_lang: 'de' });
      // The app's policy is in force, Trusted Types too: a foreign module is refused and reported, a raw
      // string as markup refused (both cleared with the probes below).
      const inForce = await page.evaluate(
        () =>
          new Promise<{ module: string; markup: string }>((resolve) => {
            let markup = 'taken';
            try {
              document.createElement('div').innerHTML = '<b>raw</b>';
            } catch (error) {
              markup = error instanceof TypeError ? 'refused' : String(error);
            }
            document.addEventListener('securitypolicyviolation', (event) => {
              if (event.blockedURI.includes('scripts.invalid'))
                resolve({ module: event.effectiveDirective, markup });
            });
            const address = 'https://scripts.invalid/probe.js';
            import(address).catch(() => {});
            setTimeout(() => resolve({ module: 'not reported', markup }), 2000);
          }),
      );
      expect(inForce).toEqual({ module: 'script-src-elem', markup: 'refused' });
      // Not addStyleTag: it fails on any refusal of the policy that happens meanwhile.
      await page.evaluate((css) => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.append(style);
      }, HIT_EVERY_BLOCK_ELEMENT);
      expect(await page.evaluate(() => Boolean(Element.prototype.setHTML))).toBe(path === 'built-in');
      await tab(page, screen.tab).click();
      const shown = page.locator(`ion-nav > ${screen.selector}:not(.ion-page-hidden)`);
      await expect(shown.locator('.qz-spieldaten1 .qz-header').first()).toBeVisible();
      // The banner's arrival stretches the content to the visible bottom: room for a cover below the block.
      await expect(shown.locator('.dfp-overlay img')).toHaveAttribute('src', /sponsor/);
      // The app's own address for the tab (held back by the probes) is asked for before they are cleared.
      await expect
        .poll(() =>
          page.evaluate(
            (tab) =>
              (window as unknown as { __probes: Probes }).__probes.navigations.some((entry) =>
                entry.endsWith(`#/${tab}`),
              ),
            screen.tab,
          ),
        )
        .toBe(true);
      expect(
        await shown.evaluate(
          (element) => (element as unknown as { variant: { keepForm: boolean } }).variant.keepForm,
        ),
      ).toBe(screen.keepForm);

      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin !== origin && !(request.resourceType() === 'image' && /^https?:$/.test(url.protocol)))
          failures['requests off the origin'].push(
            `${request.resourceType()} ${request.url()}`.slice(0, 160),
          );
      });
      page.on('popup', (popup) => failures.navigations.push(`popup ${popup.url()}`));
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) failures.navigations.push(`the page went to ${frame.url()}`);
      });
      await drain(page);
      const apiUrl = `${origin}/renderengine/load_view.php?requestor=tamrix&`;

      for (let from = 0; from < cases.length; from += BATCH) {
        const batch = cases.slice(from, from + BATCH);
        const result = await page.evaluate(fuzzBatch, { ...screen, cases: batch, warmUp });
        figures.links += result.links;
        figures.forms += result.forms;
        for (const { label, kind, detail } of result.findings)
          failures[KINDS[kind]].push(`${label}: ${detail}`);
        const seen = await drain(page);
        failures['scripts run'].push(...seen.dialogs);
        for (const violation of seen.violations) {
          const [directive, source] = violation.split(' ', 2);
          const kind = violationKind(directive, source);
          if (kind) failures[kind].push(violation);
        }
        failures.navigations.push(...seen.navigations);
        failures['bad addresses handed on'].push(...seen.handedOn.filter((url) => !handedOnAsParsed(url)));
        failures['bad routes'].push(
          ...seen.pushes.filter((push) => !/^page-(game|team|player)-detail \d*$/.test(push)),
          ...seen.reloads.filter((url) => !url.startsWith(apiUrl)),
        );
        figures.handedOn += seen.handedOn.length;
        figures.pushes += seen.pushes.length;
        figures.reloads += seen.reloads.length;
      }
      // The form of a plain reply is kept where the filter reads it, and gone where it is not.
      await page.evaluate(fuzzBatch, { ...screen, cases: [{ label: 'plain', reply: warmUp }], warmUp });
      const forms = await shown.locator('.qz-spieldaten1 form').count();
      if (forms !== (screen.keepForm ? 1 : 0))
        failures['forms left or submitted'].push(`${forms} forms in a plain reply`);

      console.log(
        `fuzz, ${path} sanitiser, ${form} (${screen.selector}), seed ${SEED}: ${cases.length} fragments, ` +
          `${figures.links} links tapped, ${figures.forms} forms submitted, ${figures.handedOn} addresses ` +
          `handed on, ${figures.pushes} detail screens, ${figures.reloads} reloads\n` +
          FAILURES.map((name) => `  ${name}: ${failures[name].length}`).join('\n'),
      );
      expect(Object.fromEntries(FAILURES.map((name) => [name, failures[name].slice(0, 5)]))).toEqual(
        Object.fromEntries(FAILURES.map((name) => [name, []])),
      );
      expect(figures.links).toBeGreaterThan(cases.length);
      expect(figures.handedOn).toBeGreaterThan(0);
      if (screen.keepForm) expect(figures.forms).toBeGreaterThan(0);
    });
  }
}
