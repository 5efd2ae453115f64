// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IonicChanged, OWN_SIZE_RULE, withOwnSizeRule } from './ion-content-without-overlays';

/**
 * Runs withOwnSizeRule on the installed Ionic files, first as they are and then with small edits
 * that imitate an Ionic update. The overlays module is found by a string it contains and
 * ion-content's implementation through ion-content.js, so no file name is fixed here. The unedited
 * text must change in one import only, and each edited text must throw IonicChanged.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const components = join(root, 'node_modules/@ionic/core/components');
const read = (file: string) => readFileSync(join(components, file), 'utf8');

/** Thrown by an overlay that is gone: a string of the overlays module's own, found by it alone. */
const OVERLAYS_MARK = 'overlay does not exist';
/**
 * Kept as a list so that the first test can show there is exactly one match.
 */
const overlaysFile = readdirSync(components).filter((file) => read(file).includes(OVERLAYS_MARK));
const implementationFile = /from"\.\/([^"]+)"/.exec(read('ion-content.js'))?.[1] ?? 'none';
/**
 * Dots and hyphens of the file name are escaped to match literally. The group captures what stands
 * between the braces, such as n as t.
 */
const importOfOverlays = new RegExp(
  `import\\{([^}]*)\\}from"\\./${overlaysFile[0]?.replace(/[.-]/g, '\\$&')}";`,
);

describe("Ionic's files as the plugin expects them", () => {
  it('hold one overlays module, which ion-content imports', () => {
    expect(overlaysFile).toHaveLength(1);
    expect(read(implementationFile)).toMatch(importOfOverlays);
  });
});

describe("ion-content's implementation with our size rule", () => {
  const implementation = read(implementationFile);
  const overlays = read(overlaysFile[0]);
  // Serves the overlays text from memory, so a case can alter it without touching the disk; other
  // specifiers are read from Ionic's folder.
  const rewrite = (code: string, overlaysCode: string) =>
    withOwnSizeRule(code, implementationFile, (specifier) =>
      specifier === `./${overlaysFile[0]}` ? overlaysCode : read(specifier),
    );

  it("imports it in place of Ionic's overlays module, and nothing else changes", () => {
    // From n as t this takes t, the name the rest of the implementation calls and the new import
    // must therefore bind.
    const local = importOfOverlays.exec(implementation)?.[1].split(' as ')[1];
    const rewritten = rewrite(implementation, overlays);
    expect(rewritten).not.toMatch(importOfOverlays);
    expect(rewritten).toBe(
      implementation.replace(
        importOfOverlays,
        `import{getOverlaySizeType as ${local}}from"${OWN_SIZE_RULE}";`,
      ),
    );
  });

  // Each case edits ion-content's text, the overlays text or both, and names the error expected.
  // An added list value leaves the function recognisable but its list different; changing
  // "definite" hides the function itself, so 0 modules are found.
  it.each([
    [
      "the rule's lists changed",
      (code: string) => code,
      (code: string) => code.replace('"100svh"]', '"100svh","100lvh"]'),
      /lists .* differ/,
    ],
    [
      'the rule written otherwise',
      (code: string) => code,
      (code: string) => code.replace('"definite"', '"fixed"'),
      /from 0 modules, not one/,
    ],
    [
      'the rule no longer exported',
      (code: string) => code,
      (code: string) => code.replace(/nn as n,/, ''),
      /no longer exports its overlay size rule/,
    ],
    [
      'ion-content taking more from the overlays',
      (code: string) =>
        code.replace(importOfOverlays, (statement) => statement.replace('{', '{a as overlays,')),
      (code: string) => code,
      /takes a, n from .*, not only its size rule n/,
    ],
  ])('fails the build where Ionic changed: %s', (_case, changeImplementation, changeOverlays, message) => {
    const [code, overlaysCode] = [changeImplementation(implementation), changeOverlays(overlays)];
    // A replace that finds nothing returns its input, so this tells an outdated fixture apart from
    // a rewrite that failed to throw.
    expect(code + overlaysCode, 'a changed fixture').not.toBe(implementation + overlays);
    expect(() => rewrite(code, overlaysCode)).toThrow(IonicChanged);
    expect(() => rewrite(code, overlaysCode)).toThrow(message);
  });
});
