/*
 * Runs the shell's two back-button methods against mocked Capacitor modules whose calls land in
 * one shared log. Two switches, reset before each test, set the platform and whether minimising
 * throws; comparing the whole log makes order and surplus calls count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below, themselves moved to the top, refer to it.
 */
const phone = vi.hoisted(() => ({
  native: true,
  calls: [] as string[],
  minimizes: true,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => phone.native, isPluginAvailable: () => phone.native },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => void phone.calls.push(`listen:${event}`),
    minimizeApp: async () => {
      phone.calls.push('minimize');
      // Recorded before throwing, which is why the failing case expects `minimize` ahead of
      // `exit`.
      if (!phone.minimizes) throw new Error('not implemented');
    },
    exitApp: async () => void phone.calls.push('exit'),
  },
}));

const { capacitorShell } = await import('./native');

beforeEach(() => {
  phone.calls.length = 0;
  phone.native = true;
  phone.minimizes = true;
});

describe('the back button on the phone', () => {
  it('is taken from the platform by a listener of its own', () => {
    capacitorShell.takeOverBackButton();
    expect(phone.calls).toEqual(['listen:backButton']);
  });

  it.each([
    // can minimise, calls made
    [true, ['minimize']],
    [false, ['minimize', 'exit']],
  ])('leaves the app by minimising it (minimising works: %s), else by closing it', async (works, calls) => {
    phone.minimizes = works;
    await capacitorShell.leaveApp();
    expect(phone.calls).toEqual(calls);
  });

  it('does nothing in a plain browser, which has no back button to take and no app to leave', async () => {
    // Takes effect although the module is already loaded, since both methods ask for the platform
    // on every call.
    phone.native = false;
    capacitorShell.takeOverBackButton();
    await capacitorShell.leaveApp();
    expect(phone.calls).toEqual([]);
  });
});
