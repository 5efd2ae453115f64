// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs one production build of the app into a temporary folder and checks which modules its entry
 * chunk carries. Ionic's files are read first, to find the overlays module and ion-content's
 * implementation by their text. The beforeAll hook then fills chunks, first and imports, which the
 * tests read without changing.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const components = join(root, 'node_modules/@ionic/core/components');
const inComponents = (file: string) => (id: string) => id === join(components, file);
const ionic = (file: string) => readFileSync(join(components, file), 'utf8');

/** Thrown by an overlay that is gone: a string of Ionic's overlays module alone. */
const OVERLAYS_MARK = 'overlay does not exist';
const [overlaysFile] = readdirSync(components).filter((file) => ionic(file).includes(OVERLAYS_MARK));
/**
 * ion-content.js takes its code from a sibling file, so from"./x.js" yields x.js. Where nothing
 * matches, 'none' names no module, and the first test fails with its own message.
 */
const ionContentFile = /from"\.\/([^"]+)"/.exec(ionic('ion-content.js'))?.[1] ?? 'none';
const offlineWorkerStart = ['worker-registration.ts', 'new-version.ts'].map((file) =>
  join(root, 'src/offline', file),
);

/** What the start page's script carries, and what it leaves for later: a real build of the app. */
describe("the app's first chunk", () => {
  let outDir: string;
  let chunks: Rolldown.OutputChunk[];
  let first: Rolldown.OutputChunk;
  // Module id to the resolved ids it imports statically, filled by the probe plugin.
  const imports = new Map<string, readonly string[]>();
  const probe: Plugin = {
    name: 'probe:imports',
    apply: 'build',
    // The module graph is complete here and chunks are not yet made, so imports are seen as the
    // plugins' transforms left them.
    buildEnd() {
      for (const id of this.getModuleIds()) imports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
    },
  };
  const chunksWith = (id: string) => chunks.filter((chunk) => chunk.moduleIds.includes(id));

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'valmora-first-chunk-'));
    const nodeEnv = process.env.NODE_ENV;
    // Vitest sets NODE_ENV to test and Vite keeps a value that is already set, so without this
    // line it would not be a production build.
    process.env.NODE_ENV = 'production';
    try {
      const output = (await build({
        configFile: join(root, 'vite.config.ts'),
        root,
        logLevel: 'silent',
        plugins: [probe],
        build: { outDir, emptyOutDir: true },
      })) as Rolldown.RolldownOutput;
      chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
      [first] = chunks.filter((chunk) => chunk.isEntry);
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }, 180_000);

  afterAll(async () => {
    // outDir stays unset when making the folder failed, and then there is nothing to remove.
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it("has ion-content with our overlay size rule, not Ionic's overlays module", () => {
    expect(overlaysFile, "Ionic's overlays module").toBeDefined();
    const ionContent = [...imports.keys()].find(inComponents(ionContentFile));
    expect(ionContent, `${ionContentFile} among the build's modules`).toBeDefined();
    const imported = imports.get(ionContent ?? '') ?? [];
    // The plugin resolves its virtual specifier to this file, so the graph holds the file's path
    // and not the specifier.
    expect(imported).toContain(join(root, 'build/overlay-size-type.ts'));
    expect(imported.filter(inComponents(overlaysFile))).toEqual([]);
    expect(first.moduleIds.some(inComponents(ionContentFile)), 'ion-content in the first chunk').toBe(true);
  });

  it('leaves the overlay controllers to a chunk that loads with the first overlay', () => {
    expect(first.moduleIds.filter(inComponents(overlaysFile))).toEqual([]);
    // Looks at the text too, which would show the overlays code even if it arrived under another
    // module id.
    expect(first.code).not.toContain(OVERLAYS_MARK);
    const later = chunks.filter((chunk) => chunk.code.includes(OVERLAYS_MARK));
    // One comparison settles two things: exactly one chunk holds the mark, and it is not an entry.
    // No chunk gives [], two give two values, and both fail.
    expect(later.map((chunk) => chunk.isEntry)).toEqual([false]);
  });

  it("leaves the offline worker's registration and the new version's bar to a chunk of their own, loaded from it", () => {
    for (const module of offlineWorkerStart) {
      expect(first.moduleIds, module).not.toContain(module);
      const [own, ...more] = chunksWith(module);
      expect(more, `${module} in one chunk`).toEqual([]);
      // own is undefined when no chunk holds the module, and the check then fails as well.
      expect(first.dynamicImports, `${module} imported later by the first chunk`).toContain(own?.fileName);
    }
  });
});
