/*
 * Runs one set of checks over the game, team and player detail screens, driven by the `screens`
 * table. A screen is opened with a number, and the fake HTTP service records its requests and
 * settles them on demand. The checks cover the request order, the numbered containers, and when
 * empty replies raise an alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideServices } from '../../app/services';
import type { ContentScreen } from '../../content/content-screen';
import { apiUrl } from '../../content/render-engine';
import { fakeServices } from '../../testing/fakes';
import './game-detail-page';
import '../team-detail/team-detail-page';
import '../player-detail/player-detail-page';

/**
 * The order of `blocks` is both the order of the requests and the numbering of the containers.
 * Each entry ends in "=", so that the number can be appended directly.
 */
const screens = [
  {
    selector: 'page-game-detail',
    refresher: true,
    blocks: [
      'block_type=game_details&template=game_detail&game_id=',
      'block_type=game_events&game_id=',
      'block_type=players&is_home=0&game_id=',
      'block_type=players&is_home=1&game_id=',
      'block_type=rankings&tabs=off&game_id=',
      'block_type=direct_games&game_id=',
    ],
  },
  {
    selector: 'page-team-detail',
    refresher: false,
    blocks: [
      'block_type=team_details&template=player_teamdetail&team_id=',
      'block_type=team_players&team_id=',
      'block_type=games&tabs=off&team_id=',
      'block_type=rankings&tabs=off&team_id=',
    ],
  },
  {
    selector: 'page-player-detail',
    refresher: false,
    blocks: [
      'block_type=player_details&template=player_detail&player_id=',
      'block_type=player_statistics&player_id=',
    ],
  },
] as const;

let fakes: ReturnType<typeof fakeServices>;

async function open(selector: string, idParam: string) {
  const element = document.createElement(selector) as ContentScreen;
  // The number is set before the element joins the page, so that its first requests already carry
  // it.
  element.idParam = idParam;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

beforeEach(() => {
  // Fake time lets the alert test pass three seconds without waiting.
  vi.useFakeTimers();
  fakes = fakeServices({ lang: 'en' });
  provideServices(fakes.services);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe.each(screens)('$selector', ({ selector, refresher, blocks }) => {
  // With an empty number the requests still go out, each ending in "=".
  it.each(['4711', ''])(
    'requests its blocks in order with the number %j appended, one container each',
    async (idParam) => {
      const element = await open(selector, idParam);
      expect(fakes.http.requested).toEqual(
        blocks.map((params) => `${apiUrl}locale=en_GB&${params}${idParam}`),
      );
      const containers = [...element.querySelectorAll('ion-content > [class^="qz-spieldaten"]')].map(
        (c) => c.className,
      );
      expect(containers).toEqual(blocks.map((_, i) => `qz-spieldaten${i + 1}`));
      expect(element.querySelector('ion-back-button')).not.toBeNull();
      expect(element.querySelector('ion-refresher') !== null).toBe(refresher);
    },
  );

  it(`alerts once ${blocks.length} replies were empty, one alert at a time`, async () => {
    const element = await open(selector, '1');
    const empties = async (count: number) => {
      for (let i = 0; i < count; i++) {
        // Once the opening requests are used up, another load gives `fail` something to settle.
        if (fakes.http.pending.length === 0) element.loadUrl(`${apiUrl}again`, 1);
        await fakes.http.fail();
      }
      await element.updateComplete;
    };
    // For the game screen's six blocks, five failures stay silent and the sixth alerts. Two more
    // add nothing, and after three seconds a single failure brings the second alert.
    await empties(blocks.length - 1);
    expect(fakes.alerts.shown).toHaveLength(0);
    await empties(1);
    expect(fakes.alerts.shown.map((a) => a.subHeader)).toEqual(['Content not available.']);
    expect(blocks.map((_, i) => element.querySelector(`.qz-spieldaten${i + 1}`)!.innerHTML)).toEqual(
      blocks.map(() => ''),
    );
    await empties(2);
    expect(fakes.alerts.shown).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    await empties(1);
    expect(fakes.alerts.shown).toHaveLength(2);
  });
});
