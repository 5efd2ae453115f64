/** The query of a request, read leniently as the federation's services read theirs. */
export type Query = Record<string, string>;

// Runs of valid percent escapes; a lone or broken "%" stays as it is.
const ESCAPED_RUN = /(?:%[0-9a-fA-F]{2})+/g;

export function decodeComponent(text: string): string {
  return text.replace(/\+/g, ' ').replace(ESCAPED_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Not UTF-8 as a whole: decode what can be decoded byte by byte.
      return run.replace(/%([0-9a-fA-F]{2})/g, (escaped, hex: string) =>
        Number.parseInt(hex, 16) < 0x80 ? String.fromCharCode(Number.parseInt(hex, 16)) : escaped,
      );
    }
  });
}

/** Pairs split on "&" and the first "="; the last occurrence of a name wins. */
export function parseQuery(text: string): Query {
  const query: Query = Object.create(null);
  for (const part of text.split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const name = decodeComponent(equals < 0 ? part : part.slice(0, equals));
    query[name] = equals < 0 ? '' : decodeComponent(part.slice(equals + 1));
  }
  return query;
}

/** Encodes a value for a parameter string: spaces as "+", and never a single quote. */
export function encodeValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%20/g, '+').replace(/'/g, '%27');
}

export type Params = Readonly<Record<string, string | number | undefined>>;

/** name=value pairs joined by "&", in the given order; undefined values are left out. */
export function paramString(params: Params): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeValue(value)}`)
    .join('&');
}
