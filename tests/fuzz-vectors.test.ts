// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';

/**
 * Made while the file loads, not in a hook, because the table of cases below needs the path before
 * hooks run.
 */
const folder = mkdtempSync(join(tmpdir(), 'valmora-vectors-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** `npm run fuzz` with the vectors' folder set; stopped after its first step should it get further. */
function fuzz(vectors: string) {
  // The call blocks until the command ends; when the timeout kills it, status is null, so the
  // check for 1 fails too.
  return spawnSync('npm', ['run', '--silent', 'fuzz'], {
    env: { ...process.env, VALMORA_SECURITY_VECTORS: vectors },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

it.each([
  ['is missing', join(folder, 'missing'), 'no such folder'],
  ['holds no vectors', folder, 'no vectors in its .json files'],
])(
  'npm run fuzz fails at once, saying where it looked and what names another folder, when the folder %s',
  (_, vectors, why) => {
    // Only the second case writes this file: the folder then has a .json file to read but an empty
    // list, which gives the other reason.
    if (vectors === folder) writeFileSync(join(folder, 'empty.json'), '{"vectors": []}');
    const run = fuzz(vectors);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`no security vectors in ${vectors} (${why})`);
    expect(run.stderr).toContain('VALMORA_SECURITY_VECTORS');
  },
);
