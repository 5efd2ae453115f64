/*
 * Replays the steps given in STEPS and prints what the page does, for reading by eye. A script put
 * into the page logs navigation events and history calls, and the console listener brings them to
 * the terminal. NOPOLL chooses between two drives: set, the steps run through HistoryWalk and a
 * single probe then polls the page; unset, replay does it all. Both end with the animations still
 * held under each ion-nav.
 */
import { test } from '@playwright/test';
import { replay, type Step, throttle } from '../soak/history-walk';
const steps: Step[] = JSON.parse(process.env.STEPS ?? '[]');
test('debug replay', async ({ page }) => {
  test.setTimeout(120_000);
  await throttle(page, Number(process.env.RATE ?? 1));
  // Runs before the page's own scripts in each document, so the app meets the wrapped history
  // methods; times restart from zero at a reload.
  await page.addInitScript(() => {
    const t0 = performance.now();
    const log = (m: string) => console.log(`${Math.round(performance.now() - t0)} ${m}`);
    // Listening on the window in the capture phase also catches events that do not bubble.
    for (const type of ['ionNavWillChange', 'ionNavDidChange', 'ionTabsDidChange', 'popstate', 'click'])
      addEventListener(type, (e) => log(`${type} ${(e.target as Element)?.localName ?? ''} ${(e.target as Element)?.parentElement?.getAttribute?.('tab') ?? ''} ${location.hash}`), true);
    // The originals are kept and called with the same `this`, so navigation still happens. Calls
    // to back() and forward() are not wrapped and show only as popstate.
    const { pushState, replaceState, go } = History.prototype;
    History.prototype.pushState = function (...a) { log(`pushState ${a[2]}`); return pushState.apply(this, a); };
    History.prototype.replaceState = function (...a) { log(`replaceState ${a[2]}`); return replaceState.apply(this, a); };
    History.prototype.go = function (...a) { log(`go ${a[0]}`); return go.apply(this, a); };
  });
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  if (process.env.NOPOLL) {
    const { HistoryWalk } = await import('../soak/history-walk');
    const walk = await HistoryWalk.open(page, {});
    for (const step of steps) await walk.perform(step);
    // Each probe is sent to the page as source, so it can use page globals only. A NOPOLL value
    // that names none polls with readApp.
    const probes: Record<string, () => unknown> = {
      hash: () => location.hash,
      entries: () => navigation.entries().length,
      storage: () => sessionStorage.getItem('valmora-soak-writes')?.length,
      state: () => history.state,
      dom: () => document.querySelectorAll('ion-nav > *').length,
    };
    const { readApp } = await import('../soak/history-walk');
    const { TAB_PATHS } = await import('../soak/history-model');
    const probe = probes[process.env.NOPOLL as string];
    const until = Date.now() + 4000;
    while (Date.now() < until) { if (probe) await page.evaluate(probe); else await page.evaluate(readApp, TAB_PATHS); await page.waitForTimeout(100); }
    // Two samples a second apart: a running animation whose currentTime is equal in both is not
    // advancing.
    for (let i = 0; i < 2; i++) {
      await page.waitForTimeout(1000);
      console.log('LATER', await page.evaluate(() => [location.hash, [...document.querySelectorAll('ion-nav')].flatMap((nav) => nav.getAnimations({ subtree: true }).map((a) => `${a.playState}/${a.currentTime}`))].join(' ')));
    }
  } else console.log('RESULT', await replay(page, steps, { settleMs: 10_000, must: true }));
  console.log('ANIM', await page.evaluate(() => [...document.querySelectorAll('ion-nav')].flatMap((nav) => nav.getAnimations({ subtree: true }).map((a) => `${(a.effect as KeyframeEffect)?.target?.localName}.${(a.effect as KeyframeEffect)?.target?.className} ${a.playState} t=${a.currentTime} it=${a.effect?.getComputedTiming().iterations} end=${a.effect?.getComputedTiming().endTime}`))));
});
