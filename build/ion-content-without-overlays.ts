import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Plugin, parseSync } from 'vite';
import { CONTENT_SIZES, FULLSCREEN_SIZES } from './overlay-size-type.ts';

/** What ion-content imports instead of Ionic's overlays module. */
export const OWN_SIZE_RULE = 'valmora:overlay-size-type';
const OWN_SIZE_RULE_FILE = fileURLToPath(new URL('./overlay-size-type.ts', import.meta.url));

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const ION_CONTENT_ENTRY = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-content\.js$/;

/**
 * Ionic's `getOverlaySizeType` as its overlays module ships it, minified:
 * `rule=size=>{const value=size.trim().toLowerCase();return FULLSCREEN.includes(value)?"fullscreen":
 * CONTENT.some((keyword=>value.endsWith(keyword)))?"content":"definite"}`.
 */
const SHIPPED_SIZE_RULE =
  /(?<![\w$])([\w$]+)=([\w$]+)=>\{const ([\w$]+)=\2\.trim\(\)\.toLowerCase\(\);return ([\w$]+)\.includes\(\3\)\?"fullscreen":([\w$]+)\.some\(\(([\w$]+)=>\3\.endsWith\(\6\)\)\)\?"content":"definite"\}/;

/** Thrown where Ionic's files are not what this plugin was written for (after an update of Ionic). */
export class IonicChanged extends Error {
  constructor(what: string) {
    super(
      `${what}. Ionic's files are not what build/ion-content-without-overlays.ts expects: see whether ion-content ` +
        "still needs Ionic's overlays module for its size rule, and bring build/overlay-size-type.ts up to date " +
        '(or drop the plugin).',
    );
  }
}

/** The list a minified module binds to `name` (`name=[...]`), read as JSON; undefined where there is none. */
function listIn(source: string, name: string): unknown {
  const escaped = name.replace(/\$/g, '\\$');
  const found = new RegExp(`(?<![\\w$.])${escaped}=(\\[[^\\]]*\\])`).exec(source);
  if (!found) return undefined;
  try {
    return JSON.parse(found[1]);
  } catch {
    return undefined;
  }
}

/**
 * The name under which a module of Ionic's exports its overlay size rule; undefined where the module has
 * none. Throws where the rule is there but is no longer the one our copy repeats, or is not exported.
 */
export function sizeRuleExport(source: string, file: string): string | undefined {
  const rule = SHIPPED_SIZE_RULE.exec(source);
  if (!rule) return undefined;
  const [, local, , , fullscreen, content] = rule;
  const same = (name: string, ours: string[]) =>
    JSON.stringify(listIn(source, name)) === JSON.stringify(ours);
  if (!same(fullscreen, FULLSCREEN_SIZES) || !same(content, CONTENT_SIZES))
    throw new IonicChanged(`The overlay size rule's lists in ${file} differ from build/overlay-size-type.ts`);
  const exported = parseSync(file, source)
    .module.staticExports.flatMap((statement) => statement.entries)
    .find((entry) => entry.localName.name === local && entry.moduleRequest === null)?.exportName.name;
  if (!exported) throw new IonicChanged(`${file} no longer exports its overlay size rule`);
  return exported;
}

/**
 * ion-content's implementation with its import of Ionic's overlays module taken from our own copy of the
 * one function it uses. `read` gives the text of a module the implementation imports, by its specifier.
 * Throws unless the implementation imports exactly that function, from exactly one module.
 */
export function withOwnSizeRule(code: string, file: string, read: (specifier: string) => string): string {
  const parsed = parseSync(file, code);
  if (parsed.errors.length > 0) throw new IonicChanged(`${file} does not parse`);
  const fromOverlays = parsed.module.staticImports.flatMap((statement) => {
    const specifier = statement.moduleRequest.value;
    if (!specifier.startsWith('.')) return [];
    const exported = sizeRuleExport(read(specifier), `${specifier} (imported by ${file})`);
    return exported === undefined ? [] : [{ statement, exported }];
  });
  if (fromOverlays.length !== 1)
    throw new IonicChanged(
      `ion-content's implementation ${file} imports Ionic's overlay size rule from ${fromOverlays.length} modules, not one`,
    );
  const [{ statement, exported }] = fromOverlays;
  const names = statement.entries.map((entry) => entry.importName.name ?? entry.importName.kind);
  const [entry] = statement.entries;
  if (names.length !== 1 || names[0] !== exported)
    throw new IonicChanged(
      `ion-content's implementation ${file} takes ${names.join(', ')} from ${statement.moduleRequest.value}, ` +
        `not only its size rule ${exported}`,
    );
  const own = `import{getOverlaySizeType as ${entry.localName.value}}from${JSON.stringify(OWN_SIZE_RULE)};`;
  return code.slice(0, statement.start) + own + code.slice(statement.end);
}

/** The module `ion-content.js` takes ion-content from: the one module it imports. */
function implementationOf(entryFile: string): string {
  const imports = parseSync(entryFile, readFileSync(entryFile, 'utf8')).module.staticImports;
  if (imports.length !== 1 || !imports[0].moduleRequest.value.startsWith('./'))
    throw new IonicChanged(`${entryFile} imports ${imports.length} modules, not one of its own folder`);
  return join(dirname(entryFile), imports[0].moduleRequest.value);
}

/**
 * ion-content imports a single function, how an overlay's height is set, from Ionic's overlays module,
 * and so takes the whole module, the gesture controller and what only they import into the first
 * chunk, long before any alert, toast, popover or select is opened. This plugin gives ion-content our
 * copy of that function instead (overlay-size-type.ts), so the overlays load with the first overlay.
 * It finds ion-content's implementation through Ionic's own `ion-content.js` and the function by its
 * text, and fails the build where either is no longer as expected, rather than doing nothing.
 */
export function ionContentWithoutOverlays(): Plugin {
  let rewritten = false;
  const implementations = new Map<string, string>();
  const implementationIn = (folder: string) => {
    let found = implementations.get(folder);
    if (found === undefined) {
      found = implementationOf(join(folder, 'ion-content.js'));
      implementations.set(folder, found);
    }
    return found;
  };
  return {
    name: 'valmora:ion-content-without-overlays',
    apply: 'build',
    buildStart() {
      rewritten = false;
    },
    resolveId: {
      filter: { id: new RegExp(`^${OWN_SIZE_RULE}$`) },
      handler: () => OWN_SIZE_RULE_FILE,
    },
    transform: {
      filter: { id: IONIC_COMPONENT },
      handler(code, id) {
        const file = id.split('?')[0];
        if (file !== implementationIn(dirname(file))) return null;
        rewritten = true;
        return {
          code: withOwnSizeRule(code, file, (specifier) =>
            readFileSync(join(dirname(file), specifier), 'utf8'),
          ),
          map: null,
        };
      },
    },
    buildEnd(error) {
      if (error || rewritten) return;
      const entry = [...this.getModuleIds()].find((id) => ION_CONTENT_ENTRY.test(id));
      if (entry)
        this.error(
          new IonicChanged(`ion-content (${entry}) is bundled, but its implementation was never seen`),
        );
    },
  };
}
