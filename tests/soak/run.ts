// `npm run soak -- history`: runs the named soak against the build in dist/ and sums up its figures.
// Settings: SOAK_STEPS (3000 per CPU rate), SOAK_SEEDS (10), SOAK_SEED (the first, 36000), SOAK_CPU
// ("1 4": Chromium's CPU slow-down factors), SOAK_SHRINK_TRIES (30); the ports as for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';

const SOAKS: Record<string, string> = { history: 'tests/soak/history.soak.ts' };
const names = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = names.filter((name) => !SOAKS[name]);
if (names.length === 0 || unknown.length > 0) {
  console.error(`Name a soak: ${Object.keys(SOAKS).join(', ')} (e.g. npm run soak -- history).`);
  process.exit(2);
}
rmSync('soak-results', { recursive: true, force: true });
const run = spawnSync(
  'node_modules/.bin/playwright',
  ['test', '--config', 'tests/soak/playwright.config.ts', ...names.map((name) => SOAKS[name])],
  { stdio: 'inherit', env: process.env },
);

interface Figures {
  seed: number;
  rate: number;
  steps: number;
  mismatches: number;
  wrongWrites: number;
  seconds: number;
}
const all: Figures[] = existsSync('soak-results')
  ? readdirSync('soak-results').map((file) => JSON.parse(readFileSync(`soak-results/${file}`, 'utf8')))
  : [];
console.log('\nCPU    seeds  steps  mismatches  writes into another entry  minutes');
for (const rate of [...new Set(all.map((one) => one.rate))].sort((a, b) => a - b)) {
  const runs = all.filter((one) => one.rate === rate);
  const sum = (key: keyof Figures) => runs.reduce((total, one) => total + one[key], 0);
  console.log(
    `×${rate}`.padEnd(7) +
      String(runs.length).padEnd(7) +
      String(sum('steps')).padEnd(7) +
      String(sum('mismatches')).padEnd(12) +
      String(sum('wrongWrites')).padEnd(27) +
      (sum('seconds') / 60).toFixed(1),
  );
}
process.exit(run.status ?? 1);
