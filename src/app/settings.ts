/**
 * Every setting of the app. Each can be set at build time through a VALMORA_* environment variable;
 * unset, the outside services are reached on the origin the app is served from (the stand-in).
 */
const env = import.meta.env as Record<string, string | undefined>;

function servedOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8100';
}

function origin(variable: string): string {
  return (env[variable] || servedOrigin()).replace(/\/+$/, '');
}

export const settings = {
  /** Origin of the render engine; the app appends the endpoint path and its fixed first query part. */
  renderEngineUrl: origin('VALMORA_RENDER_ENGINE_URL'),
  /** Origin of the ad exchange (HTTPS in production). */
  adExchangeUrl: origin('VALMORA_AD_EXCHANGE_URL'),
  /** Ad network code, eight digits. */
  adNetwork: env.VALMORA_AD_NETWORK || '21804370',
  /** Origin of the analytics collector. */
  analyticsUrl: origin('VALMORA_ANALYTICS_URL'),
  /** Analytics property id. */
  analyticsId: env.VALMORA_ANALYTICS_ID || 'UA-48201736-3',
  /** The federation's website: home menu, regulations, social wall. */
  website: (env.VALMORA_WEBSITE || 'https://www.valmora.example').replace(/\/+$/, ''),
  /**
   * The web app's public address, which shared screens' addresses begin with; unset, the web build
   * shares its own (the phone app has none of its own to share).
   */
  publicUrl: (env.VALMORA_PUBLIC_URL || '').replace(/\/+$/, ''),
  /** Forces the DOMPurify path of the markup sanitiser ("dompurify"), e.g. to compare both paths. */
  sanitizer: env.VALMORA_SANITIZER === 'dompurify' ? 'dompurify' : 'auto',
  /** The app's version, from package.json at build time. */
  appVersion: __APP_VERSION__,
  /** App name reported with every analytics hit. */
  appName: 'Valmora',
  themeColor: '#ee3124',
  /** The header bars' red in dark mode, for the status bar above them. */
  themeColorDark: '#d93a2e',
};

/** Fixed contact details shown on the settings screen; they are not translated. */
export const contact = {
  feedbackMail: 'app@valmora.example',
  organisation: ['Valmora Sports Federation', 'Haus des Sports', 'Talgutstrasse 27', '3063 Ittigen'],
  phone: '+41 31 555 04 10',
  generalMail: 'info@valmora.example',
  realiser: ['Tamrix Digital GmbH', 'Lagerhausweg 8', '3018 Bern'],
  realiserWebsite: 'https://www.tamrix.example',
};
