// One engine's share of the walk: the app in both looks, text grown while it runs, text large from the
// start, and leaving the page while it starts. An engine that is not installed is skipped, saying why.
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticApp } from '../../standin/app-files';
import { createStandin } from '../../standin/server';
import { TEST_PORTS, testPort } from '../ports';
import type { Engine, EngineSession, OpenOptions } from './engines';
import { AppPage } from './page';
import {
  expectLargeTextLayout,
  expectTablesLayout,
  GROWN_TEXT,
  HEADINGS,
  type Look,
  WALK,
  type WalkContext,
  walk,
} from './walk';

/**
 * Resolved from this module's own URL, so the build is found whatever directory the run starts in.
 */
const dist = fileURLToPath(new URL('../../dist', import.meta.url));

export function engineSuite(engine: Engine): void {
  const missing = engine.missing();
  if (missing) {
    console.warn(`cross-engine: ${engine.name} skipped: ${missing}`);
    // The empty test gives the block something to report as skipped, with the reason in its title.
    describe.skip(`${engine.name} (${missing})`, () => {
      it('walks every screen', () => {});
    });
    return;
  }

  describe(engine.name, () => {
    let server: Server;
    let origin = '';
    beforeAll(async () => {
      server = createStandin({ today: '2026-12-19', adNofill: 0, app: staticApp(dist) });
      // The engines' test files run side by side, so each needs its own port. A name other than
      // `webkit` gets the Firefox port.
      const port = testPort(engine.name === 'webkit' ? TEST_PORTS.webkitStandin : TEST_PORTS.firefoxStandin);
      await new Promise<void>((resolve, reject) => {
        // The error listener is set before `listen`, so a port already in use rejects the hook at
        // once instead of leaving it pending until its timeout.
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      origin = `http://127.0.0.1:${port}`;
    });
    afterAll(() => {
      // Browsers keep idle connections open, and `close` alone would wait for them to end.
      server.closeAllConnections();
      server.close();
    });

    async function withApp(
      look: Look,
      options: OpenOptions,
      body: (ctx: WalkContext) => Promise<void>,
    ): Promise<void> {
      // The server outlives each test, so a fault left by a step that failed halfway would
      // otherwise break the next test. The session and `state` are new for each call, and
      // `finally` closes the session even when the body throws.
      await fetch(`${origin}/__standin/faults`, { method: 'DELETE' });
      const session: EngineSession = await engine.launch(options);
      try {
        await body({
          session,
          app: new AppPage(session),
          origin,
          look,
          start: `/?ionic:mode=${look}`,
          state: {},
        });
      } finally {
        await session.close();
      }
    }

    for (const look of ['md', 'ios'] as const) {
      it(`walks every screen in the ${look} look${look === 'md' ? ', then with the text grown' : ''}`, () =>
        withApp(look, {}, (ctx) =>
          walk(ctx, look === 'md' ? [...WALK, ...GROWN_TEXT] : WALK, `${engine.name}-${look}`),
        ));
    }

    // `WALK[0]` has to come first here: it stores the language and loads the app, which the
    // following steps take as already open.
    it('fits the tab bar, game rows and tables at 200 % text from the start', () =>
      withApp('md', { textPercent: 200 }, (ctx) =>
        walk(
          ctx,
          [
            WALK[0],
            { name: 'current-200-at-start', act: () => expectLargeTextLayout(ctx.session, ctx.app) },
            {
              name: 'tables-200-at-start',
              async act() {
                await ctx.app.tap('ion-tab-bar ion-tab-button[tab="tables"]');
                await expectTablesLayout(ctx.session, ctx.app);
              },
            },
            ...HEADINGS,
          ],
          `${engine.name}-md-200`,
        ),
      ));

    it("sets each section heading's icon on its title's first line at 200 % text in the ios look", () =>
      withApp('ios', { textPercent: 200 }, (ctx) =>
        walk(ctx, [WALK[0], ...HEADINGS], `${engine.name}-ios-200`),
      ));

    it('leaves the page during start-up without an error', () =>
      withApp('md', {}, async ({ session }) => {
        // Left as soon as the start page has loaded: the app's idle-time loads are still under way.
        await session.goto(`${origin}/`);
        // The second address lies on the same origin because session storage is kept per origin:
        // what the left page recorded can still be read from here.
        await session.goto(`${origin}/__standin/`);
        expect(await session.pageErrors()).toEqual([]);
      }));
  });
}
