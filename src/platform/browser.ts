import { Browser } from '@capacitor/browser';

/** Opens addresses outside the app; only web, mail and phone addresses ever leave it. */
export interface SystemBrowser {
  /** Returns whether the address was handed on. */
  open(url: string): boolean;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address as the URL parser reads it, when that is a web, mail or phone address; else null. Only
 * this parsed form is handed on: the raw text may read differently to another parser (a tab or newline
 * inside the scheme is dropped here, but not everywhere).
 */
export function openableAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return OPENABLE_SCHEMES.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

export const capacitorBrowser: SystemBrowser = {
  open(text) {
    const url = openableAddress(text);
    if (!url) return false;
    if (url.protocol === 'mailto:' || url.protocol === 'tel:') {
      // Mail and phone links belong to the phone's own apps.
      window.location.href = url.href;
    } else {
      void Browser.open({ url: url.href });
    }
    return true;
  },
};
