import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Vite's coming native config loader takes `vite.config.ts` and what it imports as they are: a relative
// import without its file's extension is a warning on every build now, and an error then.
const configModules = [
  'vite.config.ts',
  ...readdirSync('build')
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join('build', name)),
];

function bareRelativeImports(source: string): string[] {
  return [...source.matchAll(/\bfrom\s+'(\.{1,2}\/[^']+)'/g)]
    .map((match) => match[1])
    .filter((specifier) => !/\.[cm]?[jt]s$/.test(specifier));
}

describe("the build's configuration modules", () => {
  it('name the file of every relative import', () => {
    const bare = configModules.flatMap((file) =>
      bareRelativeImports(readFileSync(file, 'utf8')).map((specifier) => `${file}: ${specifier}`),
    );
    expect(bare).toEqual([]);
  });

  it('see an import without its extension', () => {
    expect(bareRelativeImports("import { a } from './security-headers';\nimport b from '../x.ts';")).toEqual([
      './security-headers',
    ]);
  });
});
