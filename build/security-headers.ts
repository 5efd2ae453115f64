/**
 * The content security policy of the app and the other response headers of its start page and files,
 * built from the same VALMORA_* settings as the app (src/app/settings.ts). An unset service origin is
 * the origin the app is served from, which the policy names 'self'.
 *
 * Node side: the build writes the start page's policy into index.html (`startPagePolicy`), and every
 * server of the production build (the stand-in, the edge) sends `securityHeaders()`.
 */

type Env = Record<string, string | undefined>;

/** The Trusted Types policies that may exist: the app's own and those of its dependencies. */
export const TRUSTED_TYPES_POLICIES = [
  // Lit's templates.
  'lit-html',
  // DOMPurify, the markup sanitiser of web views without the built-in one.
  'dompurify',
  // The service worker's registration: only the app's own worker address.
  'valmora-worker',
  // Ionic's icons write their SVG through innerHTML and ask for no policy: only icon markup passes it.
  'default',
] as const;

/** Where the browser sends its reports of refused content; the stand-in's collector unless set. */
export const DEFAULT_REPORT_PATH = '/__standin/csp-reports';

/** The origin of a VALMORA_* service setting, or 'self' where it is unset (served from the app's origin). */
function serviceOrigin(env: Env, variable: string): string {
  const value = env[variable]?.trim();
  return value ? originOf(variable, value) : "'self'";
}

function originOf(variable: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${variable} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${variable} must be an http or https address: ${value}`);
  return url.origin;
}

/** The render engine's origin as the build is configured, or undefined where the app's own origin serves it. */
export function renderEngineOrigin(env: Env = process.env): string | undefined {
  const value = env.VALMORA_RENDER_ENGINE_URL?.trim();
  return value ? originOf('VALMORA_RENDER_ENGINE_URL', value) : undefined;
}

/** Extra picture origins (white space separated), for ad pictures served from elsewhere than the exchange. */
function pictureOrigins(env: Env): string[] {
  return (env.VALMORA_PICTURE_ORIGINS ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((value) => originOf('VALMORA_PICTURE_ORIGINS', value));
}

function sources(...list: string[]): string {
  return [...new Set(list)].join(' ');
}

type Directives = [name: string, value: string][];

/** The directives every policy of the app has, header or meta element alike. */
function documentDirectives(env: Env): Directives {
  const renderEngine = serviceOrigin(env, 'VALMORA_RENDER_ENGINE_URL');
  const adExchange = serviceOrigin(env, 'VALMORA_AD_EXCHANGE_URL');
  const analytics = serviceOrigin(env, 'VALMORA_ANALYTICS_URL');
  return [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's elements without a shadow root get their styles as <style> elements in the head, made
    // at run time; the start page draws Home's picture with its own <style>. Style attributes: none.
    ['style-src', "'self' 'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    // Team logos come from the render engine, ad pictures from the exchange; data: for the small
    // pictures the build writes into the stylesheets (the fragments' arrows) and fragment pictures.
    ['img-src', sources("'self'", 'data:', renderEngine, adExchange, ...pictureOrigins(env))],
    ['connect-src', sources("'self'", renderEngine, adExchange, analytics)],
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', TRUSTED_TYPES_POLICIES.join(' ')],
  ];
}

function serialise(directives: Directives): string {
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The policy of the start page's meta element: a meta policy cannot carry frame-ancestors, reporting
 * or sandbox, so those come with the header alone. A packaged app, which has no server, has this one.
 */
export function startPagePolicy(env: Env = process.env): string {
  return serialise(documentDirectives(env));
}

/**
 * The address the browser sends its reports of refused content to: VALMORA_CSP_REPORT_URL, else the
 * stand-in's collector where one runs beside the app, else none.
 */
export function reportAddress(env: Env = process.env, standinReports = true): string | null {
  return env.VALMORA_CSP_REPORT_URL?.trim() || (standinReports ? DEFAULT_REPORT_PATH : null);
}

/**
 * The response headers of the start page and of the app's files: header name -> value.
 * `standinReports: false` where no stand-in answers beside the app (the edge as a system service).
 */
export function securityHeaders(
  env: Env = process.env,
  { standinReports = true }: { standinReports?: boolean } = {},
): Record<string, string> {
  const report = reportAddress(env, standinReports);
  const policy = serialise([
    ...documentDirectives(env),
    ['frame-ancestors', "'none'"],
    // report-uri alone: every engine sends it at once. With report-to beside it Chromium ignores it and
    // queues its reports for the Reporting API, which it never delivered to the stand-in.
    ...(report ? ([['report-uri', report]] as Directives) : []),
  ]);
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}
