/*
 * Plays page events and rejected imports to the listeners of `quietLoadsOfLeftPage` and checks
 * which failures reach `reportError`. Each page has its own event target, but the flag that says
 * the page is being left belongs to the module and carries over from one case to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_GRACE_MS, quietLoadsOfLeftPage } from './left-page';

const loadFailure = () =>
  new TypeError('error loading dynamically imported module: /assets/screen-history.js');

/** A window with the page's events, its timer and the engine's report of an error. */
function page() {
  // The arrow looks up `setTimeout` when called, so it takes the fake timer.
  const target = Object.assign(new EventTarget(), {
    setTimeout: (step: () => void, ms: number) => setTimeout(step, ms),
    reportError: vi.fn(),
  });
  quietLoadsOfLeftPage(target as unknown as Window);
  const reject = (reason: unknown) => {
    // Without `cancelable`, `defaultPrevented` would stay false whatever the listener does.
    const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
    event.reason = reason;
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { target, reject, fire: (type: string) => target.dispatchEvent(new Event(type)) };
}

describe('failed loads of a page that is being left', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the events before the failure, those after it, and whether it is reported. In
  // the second, the failure starts the 1000 ms wait, and `pagehide` sets the flag before it ends,
  // so nothing is reported.
  it.each([
    ['told it is left before the load fails', ['beforeunload'], [], false],
    ['told it is left just after the load failed', [], ['pagehide'], false],
    ['never left', [], [], true],
    ['back from the page cache, then a load fails', ['pagehide', 'pageshow'], [], true],
  ])('%s: reported %s', (_, before, after, reported) => {
    const { target, reject, fire } = page();
    for (const type of before) fire(type);
    // True in reported cases too: the engine's own report is held back and `reportError` takes its
    // place.
    expect(reject(loadFailure())).toBe(true);
    for (const type of after) fire(type);
    vi.advanceTimersByTime(LEAVE_GRACE_MS);
    expect(target.reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
    // Whatever the page does after that moment, the failure is reported once at most.
    fire('pageshow');
    // `pageshow` has also cleared the flag, so the next row starts with a page that is shown.
    vi.advanceTimersByTime(LEAVE_GRACE_MS);
    expect(target.reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('leaves every other failure to the engine, also while the page is left', () => {
    const { target, reject, fire } = page();
    fire('beforeunload');
    expect(reject(new Error('boom'))).toBe(false);
    expect(reject(new TypeError('Failed to fetch'))).toBe(false);
    vi.advanceTimersByTime(LEAVE_GRACE_MS);
    expect(target.reportError).not.toHaveBeenCalled();
  });
});
