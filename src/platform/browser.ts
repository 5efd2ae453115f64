import { Browser } from '@capacitor/browser';

/** Opens addresses outside the app; only web, mail and phone addresses ever leave it. */
export interface SystemBrowser {
  /** Returns whether the address was handed on. */
  open(url: string): boolean;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const capacitorBrowser: SystemBrowser = {
  open(url) {
    if (!isOpenableAddress(url)) return false;
    const { protocol } = new URL(url);
    if (protocol === 'mailto:' || protocol === 'tel:') {
      // Mail and phone links belong to the phone's own apps.
      window.location.href = url;
    } else {
      void Browser.open({ url });
    }
    return true;
  },
};
