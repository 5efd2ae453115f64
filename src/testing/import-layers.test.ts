/*
 * Checks the room rule on the app's real sources read from disk, and on small made-up sets of
 * files that show single cases. Both go through `layeringFaults`, which takes a map from path to
 * text and returns its faults as sentences, so an empty list means the rule holds, and the wording
 * of a fault is part of what is tested.
 */
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layeringFaults, readSources } from './import-layers';

/** The app's sources: the folder above this room. */
const SRC = dirname(import.meta.dirname);
const faultsOf = (files: Record<string, string>) => layeringFaults(new Map(Object.entries(files)));

describe('the layers of src/', () => {
  it('hold in the app: no import runs up, none reaches the test room, no circle between rooms', () => {
    const sources = readSources(SRC);
    // Without this, a wrong folder could yield no sources, and no sources have no faults.
    expect(sources.has('main.ts') && sources.has('shell/tabs-page.ts')).toBe(true);
    expect(layeringFaults(sources)).toEqual([]);
  });

  it('fail on one upward import added to the app', () => {
    const sources = readSources(SRC);
    // Changes the map only, not the file on disk. `app` is at index 4 of the layers and `platform`
    // at 6, so the import runs up.
    sources.set('platform/network.ts', `${sources.get('platform/network.ts')}\nimport '../app/settings';\n`);
    expect(layeringFaults(sources)).toEqual(['platform/network.ts imports app/settings, which is above it']);
  });

  it.each([
    ['a static import', "import { b } from '../shell/b';"],
    ['a type-only import', "import type { B } from '../pages/home/b';"],
    ['a re-export', "export { b } from '../shell/b';"],
    ['a dynamic import', "export const load = () => import('../shell/b');"],
  ])('count %s that runs up', (_, source) => {
    expect(faultsOf({ 'app/a.ts': source })).toEqual([
      expect.stringMatching(/^app\/a\.ts imports .*, which is above it$/),
    ]);
  });

  it('find a circle between peers', () => {
    // Both rooms share one line of the layers, so neither import is upward; only the walk over the
    // graph of rooms finds the circle.
    expect(
      faultsOf({
        'offline/a.ts': "import { b } from '../tracking/b';",
        'tracking/b.ts': "import { a } from '../offline/a';",
      }),
    ).toEqual(['circle offline → tracking → offline (offline/a.ts → tracking/b, tracking/b.ts → offline/a)']);
  });

  it('keep the test room to tests, and place every room', () => {
    expect(
      faultsOf({
        'app/a.ts': "import { fakes } from '../testing/fakes';",
        'app/a.test.ts': "import { fakes } from '../testing/fakes';\nimport '../shell/b';",
        'testing/fakes.ts': "import '../shell/b';",
        'widgets/w.ts': "import '../app/a';",
      }),
    ).toEqual([
      'app/a.ts imports testing/fakes, which only tests may import',
      'room widgets has no place among the layers',
    ]);
  });

  it('let imports run down, within a room and to packages, and ignore text that only looks like one', () => {
    // The import inside the template string is mere text to the parser, `lit` has no leading dot
    // and so is no path, and `../fav/fav` from `pages/home` stays in `pages`.
    expect(
      faultsOf({
        'pages/home/home.ts':
          "import '../../shell/s';\nimport '../fav/fav';\nimport logo from '../../assets/logo.svg';",
        'shell/s.ts': "import '../content/c';\nimport { x } from './x';\nimport { html } from 'lit';",
        'content/c.ts': "const text = `import '../shell/s'`;\nexport const c = text;",
        'main.ts': "import './compose';\nimport './pages/home/home';",
      }),
    ).toEqual([]);
  });
});
