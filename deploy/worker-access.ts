/**
 * Started by root, nginx hands its workers to an unprivileged user, who must be able to read the build:
 * from a checkout only its owner may read (a `mktemp -d` folder, a Debian 12 home) every page would be
 * a 404 with no word why. Asked as that user, before nginx starts.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Debian's user for web servers' workers. */
export const WORKER_USER = 'www-data';

async function idOf(user: string, flag: '-u' | '-g'): Promise<number> {
  const { stdout } = await run('id', [flag, user]);
  return Number(stdout.trim());
}

/** Whether `user` passes `test FLAG path`, run as that user. */
async function passes(uid: number, gid: number, flag: '-x' | '-r', path: string): Promise<boolean> {
  try {
    await run('test', [flag, path], { uid, gid });
    return true;
  } catch {
    return false;
  }
}

/** The folders from the top down to `folder`. */
function foldersDownTo(folder: string): string[] {
  const list: string[] = [];
  for (let at = resolve(folder); ; at = dirname(at)) {
    list.unshift(at);
    if (dirname(at) === at) return list;
  }
}

export interface Blocked {
  /** The first folder the user cannot pass through, or the start page it cannot read. */
  path: string;
  kind: 'folder' | 'start page';
  user: string;
}

/** Null where `user` can open the build's start page; else where it is stopped. */
export async function blockedFor(user: string, root: string): Promise<Blocked | null> {
  let uid: number;
  let gid: number;
  try {
    [uid, gid] = await Promise.all([idOf(user, '-u'), idOf(user, '-g')]);
  } catch {
    throw new Error(
      `nginx started by root runs its workers as ${user}, and there is no such user: add it (Debian's nginx package does) or start the edge as another user`,
    );
  }
  const startPage = join(root, 'index.html');
  if (!existsSync(root)) return { path: startPage, kind: 'start page', user };
  for (const folder of foldersDownTo(root))
    if (!(await passes(uid, gid, '-x', folder))) return { path: folder, kind: 'folder', user };
  if (!(await passes(uid, gid, '-r', startPage))) return { path: startPage, kind: 'start page', user };
  return null;
}

/** What stops the workers, which folder, and what to do. */
export async function blockedMessage(blocked: Blocked): Promise<string> {
  const mode = await stat(blocked.path).then(
    (info) => `mode ${(info.mode & 0o777).toString(8)}`,
    () => 'missing',
  );
  return [
    `nginx started by root runs its workers as ${blocked.user}, who cannot read ${blocked.path} (${mode}): every page would answer 404.`,
    blocked.kind === 'folder'
      ? `Let others pass through the folder (chmod o+x ${blocked.path}), put the build (VALMORA_EDGE_ROOT) where others may read it, e.g. under /srv, or start the edge as the checkout's owner, not root.`
      : `Build the app first (npm run build), or make the build readable by others (chmod -R o+rX ${dirname(blocked.path)}).`,
  ].join('\n');
}
