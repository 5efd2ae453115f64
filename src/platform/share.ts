import { Share } from '@capacitor/share';

/** What a share came to: handed on, given up by the user, or impossible here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The phone's share sheet (the Web Share API in browsers), and the clipboard where there is none. */
export interface SystemShare {
  /** `sheetTitle` heads the phone's share sheet where it has a heading (Android). */
  share(content: { title: string; url: string; sheetTitle: string }): Promise<ShareOutcome>;
  /** Puts the text on the clipboard; false where the browser refuses. */
  copy(text: string): Promise<boolean>;
}

/** A share sheet closed without a choice: the Web Share API's AbortError, the phones' "canceled". */
function cancelledByUser(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export const capacitorShare: SystemShare = {
  async share({ title, url, sheetTitle }) {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ title, url, dialogTitle: sheetTitle });
      return 'shared';
    } catch (error) {
      // Refused otherwise (no permission, a page not allowed to share): the clipboard takes over.
      return cancelledByUser(error) ? 'cancelled' : 'unavailable';
    }
  },
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
