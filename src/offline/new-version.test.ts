/*
 * Plays the life of a service worker by hand to check when a new version is offered and when the
 * page reloads. The fakes hold only state and events, and setUp hands each test the switches:
 * install a worker, let it take over, return to the page. Events are dispatched synchronously, so
 * most checks follow at once without waiting.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../platform/fakes';
import { offerNewVersion, type VersionedPage } from './new-version';

/** A worker of the registration: its state, and what it was told. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * Only records: a worker told to skip waiting does not take over by itself, so a test can look
   * at the moment between the tap and the takeover.
   */
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event, so a listener that reads it sees the new one.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** A new worker is found and installed; it waits where a worker serves the page. */
  install(serving: boolean): FakeWorker {
    // Follows the browser's order: the worker is in installing when updatefound fires, and has
    // moved to waiting before its state becomes installed. A listener on either event thus finds
    // it in the right place. With no worker serving the page, waiting stays null.
    const worker = new FakeWorker('installing');
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    this.installing = null;
    if (serving) this.waiting = worker;
    worker.become('installed');
    return worker;
  }
}

function setUp(options: { controlled: boolean; waiting?: boolean }) {
  const registration = new FakeRegistration();
  // Set before offerNewVersion runs and without any event, so it can be found only by looking at
  // the registration at the start.
  if (options.waiting) registration.waiting = new FakeWorker('installed');
  const workers = Object.assign(new EventTarget(), {
    controller: options.controlled ? ({} as ServiceWorker) : null,
  });
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  let reloads = 0;
  const page: VersionedPage = {
    workers,
    document: doc,
    reload: () => void reloads++,
    tabBar: () => null,
  };
  const fakes = fakeServices({ lang: 'fr' });
  offerNewVersion(registration as unknown as ServiceWorkerRegistration, fakes.services, page);
  return {
    registration,
    translate: fakes.translate,
    offered: fakes.toasts.offered,
    // A function, because a plain number would be copied into the result while still 0.
    reloads: () => reloads,
    takeOver: () => workers.dispatchEvent(new Event('controllerchange')),
    comeBack: () => doc.dispatchEvent(new Event('visibilitychange')),
  };
}

describe('offerNewVersion', () => {
  // Each row gives the title, the options, whether a worker is installed after the start, and the
  // number of offers expected. No row may reload, since nobody taps.
  it.each([
    ['offers a version already waiting at the start', { controlled: true, waiting: true }, false, 1],
    ['offers a version installed while the page runs', { controlled: true }, true, 1],
    ['nothing for the very first worker, which takes over at once', { controlled: false }, true, 0],
  ])('%s', (_, options, installs, offers) => {
    const app = setUp(options);
    if (installs) app.registration.install(options.controlled);
    expect(app.offered).toHaveLength(offers);
    expect(app.reloads()).toBe(0);
  });

  it('offers once, in the language of the app, and its tap lets the waiting worker take over, then reloads', () => {
    const app = setUp({ controlled: true });
    const worker = app.registration.install(true);
    // The second worker replaces the first as the waiting one while the offer is already shown.
    // There must still be one offer, and its tap must reach the worker waiting at that moment, not
    // the one that caused it.
    app.registration.install(true);
    expect(app.offered.map(({ message, button }) => `${message} / ${button}`)).toEqual([
      'Une nouvelle version est prête / Redémarrer',
    ]);
    app.offered[0].onTap();
    expect(worker.messages).toEqual([]);
    expect(app.registration.waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The tap alone does not reload: the old worker still serves the page until controllerchange.
    expect(app.reloads()).toBe(0);
    app.takeOver();
    expect(app.reloads()).toBe(1);
  });

  it('never reloads by itself when another window took the new version, but offers it', () => {
    const app = setUp({ controlled: true });
    // The takeover comes without a tap in this window, so a reload here would interrupt the user
    // unasked.
    app.takeOver();
    expect(app.reloads()).toBe(0);
    expect(app.offered).toHaveLength(1);
    // Nothing waits any more: the tap only loads what now serves the page.
    app.offered[0].onTap();
    expect(app.reloads()).toBe(1);
  });

  it('says it anew in a language chosen while it is shown', () => {
    const app = setUp({ controlled: true, waiting: true });
    app.translate.use('it');
    app.translate.updateRegistered();
    // The fake keeps dismissed toasts in its list, so the replaced French offer and its Italian
    // successor both appear, in order.
    expect(app.offered.map(({ message, dismissed }) => `${message}${dismissed ? ' (gone)' : ''}`)).toEqual([
      'Une nouvelle version est prête (gone)',
      'È pronta una nuova versione',
    ]);
  });

  it('asks for a newer version each time the user comes back to the page', () => {
    const app = setUp({ controlled: true });
    app.comeBack();
    app.comeBack();
    // Exactly two for two returns, so the start itself asks for none.
    expect(app.registration.updates).toBe(2);
  });
});
