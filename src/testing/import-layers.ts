// The rule of the rooms of src/: each room imports only rooms below it, so that a room can be read,
// tested and changed knowing nothing of the rooms above it. Read from the code's own imports.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { parseSync } from 'vite';

/**
 * The rooms, highest first. A room may import the rooms on the lines below its own; rooms on one
 * line are peers, which may import each other as long as no circle forms. `.` is the files directly in
 * src/: the boot module, the composition root and the table of screens, which see every room and which
 * nothing imports.
 */
export const LAYERS: readonly (readonly string[])[] = [
  ['.'],
  ['pages'],
  ['ads', 'share', 'follow', 'section-heading'],
  ['shell', 'content'],
  ['app'],
  ['offline', 'tracking'],
  ['platform'],
  ['assets'],
];

/** Test doubles and test tools: only tests import them, and they may import any room. */
export const TEST_ROOM = 'testing';

const isTest = (path: string) => path.endsWith('.test.ts') || roomOf(path) === TEST_ROOM;

/** The room of a path relative to src/: its first folder, or `.` for a file directly in src/. */
export function roomOf(path: string): string {
  const slash = path.indexOf('/');
  return slash < 0 ? '.' : path.slice(0, slash);
}

/** Every module a file names: static imports and exports (type-only ones too) and dynamic imports. */
export function specifiersOf(path: string, source: string): string[] {
  const { module, errors } = parseSync(path, source, { lang: 'ts' });
  if (errors.length > 0) throw new Error(`${path}: ${errors[0].message}`);
  const dynamic = module.dynamicImports.map(({ moduleRequest }) =>
    source.slice(moduleRequest.start, moduleRequest.end),
  );
  return [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((entry) => entry.entries.map((e) => e.moduleRequest?.value ?? '')),
    // A dynamic import of a computed address names no module of ours.
    ...dynamic.filter((text) => /^(['"]).*\1$/.test(text)).map((text) => text.slice(1, -1)),
  ].filter(Boolean);
}

/** Where a relative specifier leads, relative to src/; undefined for a package or a place outside src/. */
function target(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const path = posix.normalize(posix.join(posix.dirname(from), specifier));
  return path.startsWith('../') ? undefined : path;
}

/**
 * What breaks the rule in these sources (keyed by their path relative to src/): an import that runs
 * up, or into the test room from outside a test; a room that has no layer; a circle between rooms.
 * Tests may import any room: a test puts pieces together as the composition root does.
 */
export function layeringFaults(
  sources: ReadonlyMap<string, string>,
  layers: readonly (readonly string[])[] = LAYERS,
): string[] {
  const rank = new Map(layers.flatMap((line, index) => line.map((room) => [room, index] as const)));
  const faults: string[] = [];
  const edges = new Map<string, Map<string, string>>();
  const unplaced = new Set<string>();
  for (const [path, source] of sources) {
    const from = roomOf(path);
    if (!rank.has(from) && from !== TEST_ROOM) unplaced.add(from);
    for (const specifier of specifiersOf(path, source)) {
      const to = target(path, specifier);
      if (to === undefined) continue;
      const into = roomOf(to);
      if (into === from) continue;
      if (into === TEST_ROOM) {
        if (!isTest(path)) faults.push(`${path} imports ${to}, which only tests may import`);
        continue;
      }
      if (isTest(path)) continue;
      const [rankFrom, rankInto] = [rank.get(from), rank.get(into)];
      if (rankFrom === undefined || rankInto === undefined) {
        unplaced.add(rankFrom === undefined ? from : into);
        continue;
      }
      if (rankInto < rankFrom) {
        faults.push(`${path} imports ${to}, which is above it`);
        continue;
      }
      // Every circle through an upward import is told by that import; what is left are peers' circles.
      const out = edges.get(from) ?? new Map<string, string>();
      if (!out.has(into)) out.set(into, `${path} → ${to}`);
      edges.set(from, out);
    }
  }
  for (const room of unplaced) faults.push(`room ${room} has no place among the layers`);
  faults.push(...circles(edges));
  return faults;
}

/** Each circle between rooms once, as its rooms and the first import of each step. */
function circles(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (room: string, path: string[]) => {
    for (const next of edges.get(room)?.keys() ?? []) {
      const start = path.indexOf(next);
      if (start >= 0) {
        const circle = [...path.slice(start), next];
        const steps = circle.slice(0, -1).map((r, i) => edges.get(r)?.get(circle[i + 1]));
        found.push(`circle ${circle.join(' → ')} (${steps.join(', ')})`);
        continue;
      }
      if (!done.has(next)) visit(next, [...path, next]);
    }
    done.add(room);
  };
  for (const room of edges.keys()) if (!done.has(room)) visit(room, [room]);
  return found;
}

/** The TypeScript sources under a folder, keyed by their path relative to it. */
export function readSources(dir: string): Map<string, string> {
  const sources = new Map<string, string>();
  const walk = (relative: string) => {
    for (const entry of readdirSync(join(dir, relative), { withFileTypes: true })) {
      const path = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) sources.set(path, readFileSync(join(dir, path), 'utf8'));
    }
  };
  walk('');
  return sources;
}
