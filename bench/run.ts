// Runs every benchmark of the project, one after the other, and prints their results.
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
for (const file of (await readdir(here)).filter((name) => name.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n# ${file.replace('.bench.ts', '')}`);
  const bench: { default: () => Promise<void> } = await import(`./${file}`);
  await bench.default();
}
