// @vitest-environment node

import { describe, expect, it } from 'vitest';
import type { RouteMatchCallback } from 'workbox-core';
import { enginePictureMatcher } from './offline-worker';

/**
 * Checks which requests the offline worker's picture matcher accepts. The matcher is tested
 * through its text, since that is what reaches the worker, and each case gives it a request
 * destination and an address.
 */
const APP = 'https://app.example';
const ENGINE = 'https://engine.example';

/** The matcher as the worker runs it: its text, written into the worker by Workbox, run with the worker's own origin. */
function asWritten(matcher: RouteMatchCallback, workerOrigin: string) {
  // A function made this way sees globals and its self parameter, but no variables of the module,
  // so the text has to carry the engine's origin itself.
  const run = new Function('self', `return (${String(matcher)});`)({ location: { origin: workerOrigin } });
  return run as (options: { request: { destination: string }; url: URL }) => boolean;
}

/**
 * A picture is kept only if both the destination is image and the origin is the engine's; each
 * refused case breaks at least one of the two.
 */
const cases = [
  ['a logo of the engine', `${ENGINE}/media/logo/279.svg`, 'image', true],
  ['a fragment of the engine', `${ENGINE}/renderengine/load_view.php?requestor=tamrix&`, '', false],
  ['a script of the engine', `${ENGINE}/x.js`, 'script', false],
  ['a picture of another origin', 'https://ads.example/banner.svg', 'image', false],
  ['a picture of the app', `${APP}/assets/logo.svg`, 'image', false],
] as const;

describe('the pictures the offline worker keeps', () => {
  it.each(cases)('%s: kept %s', (_, address, destination, kept) => {
    const matcher = enginePictureMatcher(ENGINE);
    expect(asWritten(matcher, APP)({ request: { destination }, url: new URL(address) })).toBe(kept);
  });

  // Passing undefined triggers the parameter's default, which reads VALMORA_RENDER_ENGINE_URL from
  // the environment, so this case relies on that being unset.
  it("are the app origin's own where the build names no engine", () => {
    const matcher = asWritten(enginePictureMatcher(undefined), APP);
    expect(
      matcher({ request: { destination: 'image' }, url: new URL(`${APP}/__standin/media/logo/1.svg`) }),
    ).toBe(true);
    expect(matcher({ request: { destination: 'image' }, url: new URL(`${ENGINE}/media/logo/1.svg`) })).toBe(
      false,
    );
  });
});
