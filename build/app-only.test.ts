// @vitest-environment node
import type { ConfigEnv, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { appOnly } from './app-only';

const build: ConfigEnv = { command: 'build', mode: 'production' };
const serve: ConfigEnv = { command: 'serve', mode: 'development' };

describe('the app-only build plugins', () => {
  // The root must equal `/app` exactly: `/app/bench/insertion` lies under it, yet is refused
  // before the plugin's own `apply` is looked at.
  it.each([
    ['the app, built', '/app', build, 'build', true],
    ['the app, served, for a plugin of builds', '/app', serve, 'build', false],
    ['the app, served, for a plugin of both', '/app', serve, undefined, true],
    ["a bench's page, built", '/app/bench/insertion', build, 'build', false],
    ["a bench's page, built, for a plugin of both", '/app/bench/insertion', build, undefined, false],
  ] as const)('apply to %s (root %s)', (_case, root, env, own, applied) => {
    // `appOnly` rewrites `apply` on the object it is given, so each case needs a fresh plugin; a
    // shared one would be wrapped again every time.
    const [plugin] = appOnly('/app', [{ name: 'p', apply: own } as Plugin]);
    expect((plugin.apply as (config: object, env: ConfigEnv) => boolean)({ root }, env)).toBe(applied);
  });

  it("ask a plugin's own condition within the app", () => {
    // Both calls below pass the root check, so the mode alone decides: `production` gives true,
    // `staging` false.
    const [plugin] = appOnly('/app', [{ name: 'p', apply: (_config, env) => env.mode === 'production' }]);
    const apply = plugin.apply as (config: object, env: ConfigEnv) => boolean;
    expect([apply({ root: '/app' }, build), apply({ root: '/app' }, { ...build, mode: 'staging' })]).toEqual([
      true,
      false,
    ]);
  });
});
