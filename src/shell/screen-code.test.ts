/*
 * Tests how a screen's code is loaded, first through loadScreenOrAlert alone, then through a whole
 * tap, with the navigator, the provisional screen and the loader joined over a fake stack. Stub
 * ScreenCode objects decide when a load succeeds or fails, and the fake services supply network,
 * worker and alerts. The element registry and the loader's retry addresses outlive a test, so
 * screens get fresh names. The timers are fake, so the alert's closing can be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROVISIONAL } from '../app/screen';
import { fakeServices, flush } from '../testing/fakes';
import { ionicNavigator, type NavElement } from './navigator';
import { provisionalScreen } from './provisional-screen';
import { loadScreenOrAlert, type ScreenCode, screenCodeReachable } from './screen-code';

let fakes: ReturnType<typeof fakeServices>;
const ADDRESS = 'http://127.0.0.1/assets/settings-page-B1x2.js';

/** Screen code whose first `failures` loads fail as Chromium's do, naming the module's address. */
function screenCode(failures: number) {
  let attempts = 0;
  const code: ScreenCode = {
    load: vi.fn(async (name: string) => {
      // With one failure allowed, the first call throws (1 <= 1) and the second goes on to define
      // the element (2 <= 1 is false).
      if (++attempts <= failures)
        throw new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`);
      // Defining a name twice throws, and the loader would report that as a failed load, so a name
      // already defined is left alone.
      customElements.get(name) ?? customElements.define(name, class extends HTMLElement {});
    }),
    importModule: vi.fn(async () => {}),
  };
  return code;
}

/**
 * A defined element cannot be undefined again, so a reused name would count as loaded in a later
 * test.
 */
let named = 0;
const screenName = () => `page-code-${++named}`;

beforeEach(() => {
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'en' });
});
afterEach(() => vi.useRealTimers());

describe("a screen's code", () => {
  it('that loads gives true and no alert', async () => {
    expect(await loadScreenOrAlert(fakes.services, screenName(), screenCode(0))).toBe(true);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('that fails to load gives false and the plain error alert for 3000 ms', async () => {
    expect(await loadScreenOrAlert(fakes.services, screenName(), screenCode(1))).toBe(false);
    expect(fakes.alerts.shown.map((alert) => [alert.header, alert.subHeader, alert.button])).toEqual([
      ['Error', 'Could not load content.', 'OK'],
    ]);
    // One millisecond short of the limit the alert is still open; the next one closes it.
    vi.advanceTimersByTime(2999);
    expect(fakes.alerts.open()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fakes.alerts.open()).toHaveLength(0);
  });

  it('is not fetched offline, where a failure would stay with the page; it says the device is offline', async () => {
    const code = screenCode(0);
    fakes.network.set(false);
    expect(await loadScreenOrAlert(fakes.services, screenName(), code)).toBe(false);
    // The loader gives up at its reachability check, before it touches the code, so no failed
    // fetch is left behind.
    expect(code.load).not.toHaveBeenCalled();
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['No internet connection.']);
    fakes.network.set(true);
    expect(await loadScreenOrAlert(fakes.services, screenName(), code)).toBe(true);
  });

  it('already loaded opens offline too', async () => {
    const name = screenName();
    customElements.define(name, class extends HTMLElement {});
    fakes.network.set(false);
    // The defined element makes the code reachable, yet the loader still calls load, which finds
    // the name taken and does nothing.
    expect(await loadScreenOrAlert(fakes.services, name, screenCode(0))).toBe(true);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('that failed is fetched afresh on the next try, under an address of its own', async () => {
    const name = screenName();
    const code = screenCode(1);
    // The retry waits for the element to be defined after importing, and this stub's importModule
    // defines nothing: without this line the second call would never settle.
    customElements.define(name, class extends HTMLElement {});
    await loadScreenOrAlert(fakes.services, name, code);
    expect(await loadScreenOrAlert(fakes.services, name, code)).toBe(true);
    expect(code.importModule).toHaveBeenCalledOnce();
    // The retry address is the failed one, cut at any query, with the current time added, so the
    // browser sees a module address it has not tried.
    expect(vi.mocked(code.importModule).mock.calls[0][0]).toMatch(
      /^http:\/\/127\.0\.0\.1\/assets\/settings-page-B1x2\.js\?retry=\d+$/,
    );
  });
});

describe('a tap that pushes a screen', () => {
  /** A stack that records its pushes and pops and can say which element is on top. */
  function stack() {
    const nav = document.createElement('ion-nav') as NavElement;
    // Keeps what was passed to push: a name for a screen already loaded, an element for a
    // provisional one. Pops do not shorten it.
    const pushed: (string | HTMLElement)[] = [];
    nav.push = vi.fn(async (component: string | HTMLElement, params?: Record<string, unknown>) => {
      const element = typeof component === 'string' ? document.createElement(component) : component;
      Object.assign(element, params);
      nav.append(element);
      pushed.push(component);
      return true;
    });
    nav.pop = vi.fn(async () => {
      nav.lastElementChild?.remove();
      return true;
    });
    nav.getActive = async () => ({ element: nav.lastElementChild as HTMLElement });
    const from = nav.appendChild(document.createElement('div'));
    // Defining an element upgrades only those already in the document, so the stack must be
    // attached for a provisional screen to come alive.
    document.body.append(nav);
    return { nav, pushed, from };
  }

  function navigatorWith(code: ScreenCode) {
    return ionicNavigator({
      load: (name) => loadScreenOrAlert(fakes.services, name, code),
      reachable: (name) => screenCodeReachable(fakes.services, name),
      provisional: (name, params) => provisionalScreen(fakes.services, name, params),
    });
  }

  /** Code that loads when the test says so, defining a screen that records the page events it hears. */
  function slowCode(name: string, heard: string[]) {
    // Does nothing until load is called, and each load replaces it, so a test must push before it
    // settles the load.
    let finish: (ok: boolean) => void = () => {};
    const code: ScreenCode = {
      load: () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => {
            // The message matches the loader's pattern, so "x.js" is remembered and the next try
            // goes through importModule instead of load.
            if (!ok) return reject(new TypeError('Failed to fetch dynamically imported module: x.js'));
            customElements.define(
              name,
              class extends HTMLElement {
                /**
                 * Runs when the waiting element is upgraded, so events sent before the definition
                 * find no listener here.
                 */
                constructor() {
                  super();
                  for (const type of ['ionViewWillEnter', 'ionViewDidEnter'])
                    this.addEventListener(type, () => heard.push(type));
                }
              },
            );
            resolve();
          };
        }),
      importModule: async () => {},
    };
    const settle = async (ok: boolean) => {
      finish(ok);
      await flush();
      await flush();
    };
    return { code, finish: settle };
  }

  it('shows the screen at once, with header, back button and spinner, while its code loads', async () => {
    const { nav, pushed, from } = stack();
    const name = screenName();
    const heard: string[] = [];
    const { code, finish } = slowCode(name, heard);
    navigatorWith(code).push(from, name, { idParam: '42' });

    // Checked without an await: the push has to happen within the tap's own call, while the load
    // is still pending.
    expect(pushed).toHaveLength(1);
    const shown = pushed[0] as HTMLElement;
    expect(shown.localName).toBe(name);
    expect(shown.hasAttribute(PROVISIONAL)).toBe(true);
    expect(shown.querySelector('ion-header ion-back-button')?.getAttribute('aria-label')).toBe('Back');
    expect(shown.querySelector('ion-content .block-loading ion-spinner')).not.toBeNull();
    // As an attribute too, which a screen's definition reads before the screen starts.
    expect((shown as unknown as { idParam: string }).idParam).toBe('42');
    // The stack stub sets the property; the attribute, in lower case, comes from
    // provisionalScreen.
    expect(shown.getAttribute('idparam')).toBe('42');

    // The stack's transition ends before the code is in: the screen hears of it once it is defined.
    shown.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    shown.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await finish(true);
    // The listeners did not exist when the events were dispatched above, so these entries show
    // that both were sent again, in order, after the definition.
    expect(heard).toEqual(['ionViewWillEnter', 'ionViewDidEnter']);
    // The element is upgraded in place, not swapped for a new one.
    expect(nav.lastElementChild).toBe(shown);
    nav.remove();
  });

  it('whose code fails to load takes the screen off again; the next tap pushes it anew', async () => {
    const { nav, pushed, from } = stack();
    const name = screenName();
    const { code, finish } = slowCode(name, []);
    const navigator = navigatorWith(code);
    navigator.push(from, name);
    await finish(false);
    expect(nav.pop).toHaveBeenCalledOnce();
    expect(nav.querySelector(name)).toBeNull();
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['Could not load content.']);

    // The failed load left a retry address, so the second tap imports through this function, which
    // must define the element for the load to finish.
    code.importModule = async () => void customElements.define(name, class extends HTMLElement {});
    navigator.push(from, name);
    await flush();
    // One push from each tap; the popped screen still counts.
    expect(pushed).toHaveLength(2);
    nav.remove();
  });

  it('pushes a screen whose code is loaded by its name, and offline pushes none it cannot load', async () => {
    const { pushed, from, nav } = stack();
    const loaded = screenName();
    customElements.define(loaded, class extends HTMLElement {});
    const code = screenCode(0);
    const navigator = navigatorWith(code);
    fakes.network.set(false);
    navigator.push(from, loaded, { idParam: '7' });
    navigator.push(from, screenName());
    await flush();
    // The loaded screen went in by name, without a provisional element, and the unreachable one
    // was not pushed.
    expect(pushed).toEqual([loaded]);
    expect(code.load).not.toHaveBeenCalled();
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['No internet connection.']);

    // Where the offline worker keeps the app's files, the code loads offline as well.
    fakes.worker.servesAppFiles = true;
    const kept = screenName();
    navigator.push(from, kept);
    expect(pushed).toHaveLength(2);
    // The count covers the whole test, so this single call belongs to the last push.
    expect(code.load).toHaveBeenCalledOnce();
    nav.remove();
  });
});
