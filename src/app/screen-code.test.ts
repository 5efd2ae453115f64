/*
 * Tests how a screen's code is loaded before the screen is opened: success gives true, while a
 * failure or a missing connection gives false and an alert. Loading is replaced by a fake that
 * fails a set number of times, and the last test joins it to the navigator to see what a tap does.
 * Custom elements stay registered for the whole run, so the tests share that registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, flush } from '../platform/fakes';
import { ionicNavigator, type NavElement } from '../platform/navigation';
import { loadScreenOrAlert, type ScreenCode } from './screen-code';

let fakes: ReturnType<typeof fakeServices>;
/**
 * The fake's error message carries this address, and the retry test expects the same address back
 * with a `retry` query.
 */
const ADDRESS = 'http://127.0.0.1/assets/settings-page-B1x2.js';

/** Screen code whose first `failures` loads fail as Chromium's do, naming the module's address. */
function screenCode(failures: number) {
  let attempts = 0;
  const code: ScreenCode = {
    load: vi.fn(async (name: string) => {
      // With `failures` 1, the first call compares 1 <= 1 and throws; the second compares 2 <= 1
      // and goes on to define the element. With 0, no call fails.
      if (++attempts <= failures)
        throw new TypeError(`Failed to fetch dynamically imported module: ${ADDRESS}`);
      // `define` throws for a name already taken, so an element registered earlier is left as it
      // is.
      customElements.get(name) ?? customElements.define(name, class extends HTMLElement {});
    }),
    importModule: vi.fn(async () => {}),
  };
  return code;
}

let named = 0;
/**
 * A registered element cannot be removed, so each call gives an unused name: `page-code-1`, then
 * `page-code-2`.
 */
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
    vi.advanceTimersByTime(2999);
    expect(fakes.alerts.open()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fakes.alerts.open()).toHaveLength(0);
  });

  it('is not fetched offline, where a failure would stay with the page; it says the device is offline', async () => {
    const code = screenCode(0);
    fakes.network.set(false);
    expect(await loadScreenOrAlert(fakes.services, screenName(), code)).toBe(false);
    // The alert alone would not prove this: a load that was tried and failed could end in the same
    // message.
    expect(code.load).not.toHaveBeenCalled();
    expect(fakes.alerts.shown.map((alert) => alert.subHeader)).toEqual(['No internet connection.']);
    fakes.network.set(true);
    expect(await loadScreenOrAlert(fakes.services, screenName(), code)).toBe(true);
  });

  it('already loaded opens offline too', async () => {
    const name = screenName();
    // Registering the element beforehand stands for a screen whose code has arrived.
    customElements.define(name, class extends HTMLElement {});
    fakes.network.set(false);
    expect(await loadScreenOrAlert(fakes.services, name, screenCode(0))).toBe(true);
    expect(fakes.alerts.shown).toHaveLength(0);
  });

  it('that failed is fetched afresh on the next try, under an address of its own', async () => {
    const name = screenName();
    const code = screenCode(1);
    // This fake's `importModule` defines nothing, so the element is registered up front for the
    // second try to succeed.
    customElements.define(name, class extends HTMLElement {});
    await loadScreenOrAlert(fakes.services, name, code);
    expect(await loadScreenOrAlert(fakes.services, name, code)).toBe(true);
    expect(code.importModule).toHaveBeenCalledOnce();
    // The number after `retry=` is left open; what matters is that the address differs from the
    // failed one.
    expect(vi.mocked(code.importModule).mock.calls[0][0]).toMatch(
      /^http:\/\/127\.0\.0\.1\/assets\/settings-page-B1x2\.js\?retry=\d+$/,
    );
  });

  it('that fails to load is not pushed; the next tap pushes it', async () => {
    const nav = document.createElement('ion-nav') as NavElement;
    nav.push = vi.fn(async () => true);
    // The navigator is handed only this child, never the nav itself.
    const from = nav.appendChild(document.createElement('div'));
    const name = screenName();
    const code = screenCode(1);
    // Here the import defines the element, as a real module would when it runs.
    code.importModule = async () => void customElements.define(name, class extends HTMLElement {});
    const navigator = ionicNavigator((screen) => loadScreenOrAlert(fakes.services, screen, code));
    navigator.push(from, name);
    // `push` is not awaited, so the flush gives the load time to settle before the check.
    await flush();
    expect(nav.push).not.toHaveBeenCalled();
    navigator.push(from, name, { idParam: '' });
    await flush();
    // Exactly one push, with the second tap's parameters, shows that the failed first tap is not
    // made up for later.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(name, { idParam: '' });
  });
});
