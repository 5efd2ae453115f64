/*
 * Compares the icons registered at start and with the screens against the names the app draws.
 */
import { describe, expect, it } from 'vitest';
import { ICON_NAMES, START_ICONS } from './icons';
import { SCREEN_ICONS } from './screen-icons';

describe("the app's icons", () => {
  it('are each registered once: at start or with the screens, never fetched', () => {
    const start = Object.keys(START_ICONS);
    const screens = Object.keys(SCREEN_ICONS);
    // Only the expected names lose their duplicates, so an icon in both lists fails.
    expect([...start, ...screens].sort()).toEqual([...new Set(ICON_NAMES)].sort());
    for (const data of [...Object.values(START_ICONS), ...Object.values(SCREEN_ICONS)])
      expect(data).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
  });
});
