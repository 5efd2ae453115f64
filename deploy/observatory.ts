// The MDN HTTP Observatory's grade of the start page at an edge: `tsx deploy/observatory.ts HOST HTTPS_PORT
// [HTTP_PORT]` prints grade, score and the tests that took points off, as JSON. A private certificate
// authority is trusted through NODE_EXTRA_CA_CERTS, which Node reads at its start only.
import { existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ALL_TESTS } from '@mdn/mdn-http-observatory/src/constants.js';
import { MINIMUM_SCORE_FOR_EXTRA_CREDIT } from '@mdn/mdn-http-observatory/src/grader/charts.js';
import { getGradeForScore, getScoreModifier } from '@mdn/mdn-http-observatory/src/grader/grader.js';
import { retrieve } from '@mdn/mdn-http-observatory/src/retriever/retriever.js';

export interface Grade {
  grade: string;
  score: number;
  /** Tests with a score other than 0: name -> [result, points]. */
  tests: Record<string, [string, number]>;
}

// Installed without its install step, the scanner lacks its copy of the browsers' HSTS preload list:
// an empty one only forgoes the bonus for being on it.
const scanner = dirname(createRequire(import.meta.url).resolve('@mdn/mdn-http-observatory/package.json'));
const preload = join(scanner, 'conf', 'hsts-preload.json');
if (!existsSync(preload)) writeFileSync(preload, '{}\n');

/** As the scanner's own `scan()`, which leaves out the ports. */
export async function observatoryGrade(host: string, httpsPort: number, httpPort?: number): Promise<Grade> {
  const requests = await retrieve(host, { httpsPort, httpPort });
  if (!requests.responses.auto) throw new Error(`nothing answers at ${host}:${httpsPort}`);
  let full = 100;
  let uncurved = 100;
  const tests: Grade['tests'] = {};
  for (const test of ALL_TESTS) {
    const output = test(requests);
    if (!output.result) continue;
    const points = getScoreModifier(output.result);
    full += points;
    if (points < 0) uncurved += points;
    if (points !== 0) tests[output.constructor.name] = [output.result, points];
  }
  // Extra credit only counts where the score is an A without it.
  const { grade, score } = getGradeForScore(uncurved >= MINIMUM_SCORE_FOR_EXTRA_CREDIT ? full : uncurved);
  return { grade, score, tests };
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) {
  const [host, httpsPort, httpPort] = process.argv.slice(2);
  if (!host || !httpsPort) {
    console.error('usage: tsx deploy/observatory.ts HOST HTTPS_PORT [HTTP_PORT]');
    process.exit(2);
  }
  const grade = await observatoryGrade(host, Number(httpsPort), httpPort ? Number(httpPort) : undefined);
  process.stdout.write(`${JSON.stringify(grade)}\n`);
}
