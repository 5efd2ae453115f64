import { browserOfflineWorker } from '../offline/offline-worker';

export interface ToastOptions {
  message: string;
  /** Sits just above this element (the tab bar), so it covers none of its taps. */
  above?: Element | null;
}

export interface OfferOptions extends ToastOptions {
  button: string;
  onTap(): void;
}

export interface ToastHandle {
  dismiss(): void;
}

/** Short messages in a small bar at the bottom: one that goes by itself, and one with a button. */
export interface Toasts {
  /** Shown for a few seconds. */
  show(options: ToastOptions): void;
  /** Stays until dismissed; its button runs `onTap`. */
  offer(options: OfferOptions): ToastHandle;
}

const SHOWN_MS = 3000;

type ToastController = typeof import('./ionic-toast')['toastController'];

// Ionic's toast loads with the first message, not with the start of the app.
let controller: Promise<ToastController> | undefined;
function toastController(): Promise<ToastController> {
  // Chromium keeps a failed module fetch for the page's life: offline, the code is not asked for,
  // unless the offline worker serves it.
  const reachable = globalThis.navigator?.onLine !== false || browserOfflineWorker.servesAppFiles;
  if (!controller && !reachable) return Promise.reject(new Error('offline'));
  controller ??= import('./ionic-toast').then(
    (module) => module.toastController,
    (error) => {
      controller = undefined;
      throw error;
    },
  );
  return controller;
}

function present(options: Parameters<ToastController['create']>[0]) {
  const created = toastController()
    .then((toasts) => toasts.create(options))
    .then(async (toast) => {
      await toast.present();
      return toast;
    });
  created.catch(() => {});
  return created;
}

const anchor = (above: Element | null | undefined) => (above instanceof HTMLElement ? above : undefined);

export const ionicToasts: Toasts = {
  show({ message, above }) {
    void present({ message, duration: SHOWN_MS, position: 'bottom', positionAnchor: anchor(above) });
  },
  offer({ message, above, button, onTap }) {
    const created = present({
      message,
      position: 'bottom',
      positionAnchor: anchor(above),
      cssClass: 'toast-offer',
      buttons: [{ text: button, handler: () => onTap() }],
    });
    return {
      dismiss() {
        created.then((toast) => toast.dismiss()).catch(() => {});
      },
    };
  },
};
