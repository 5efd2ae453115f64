/**
 * The address a shared screen is sent as: the web app's public address with the screen's own
 * address after "#" ("https://app.example/#/current/game-detail/123"). The public address is the
 * setting where given; otherwise a web page shares the address it was started from, and the phone
 * app, whose own address opens nothing elsewhere, has none.
 */
export function publicBase(options: {
  publicUrl: string;
  isPhoneApp: boolean;
  /** Where the web app runs: the start page's address. */
  startPage: string;
}): string | undefined {
  const base = options.publicUrl || (options.isPhoneApp ? '' : options.startPage);
  if (!base) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.hash = '';
  url.search = '';
  // The app's folder: "https://app.example/app" is the folder "/app/", a start page keeps its name.
  if (!url.pathname.endsWith('/') && !/\.[^/]*$/.test(url.pathname)) url.pathname += '/';
  return url.href;
}

/** The public address of a screen whose own address is `screenAddress` ("/current/game-detail/123"). */
export function publicAddress(base: string, screenAddress: string): string {
  return `${base}#${screenAddress}`;
}
