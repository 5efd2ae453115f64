import type { Hit } from './journal';
import { parseQuery } from './query';

/** Measurement Protocol v1 bodies: one hit per line, each a URL-encoded parameter list. */
export function parseHits(body: string): Hit[] {
  return body
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => ({ ...parseQuery(line) }));
}

/** The collector answers with a transparent 1×1 GIF, as the real one does. */
export const PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
