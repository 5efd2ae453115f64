import { type AppFiles, loadedAtFirstUse } from './first-use';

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

const anchor = (above: Element | null | undefined) => (above instanceof HTMLElement ? above : undefined);

/**
 * Ionic's toasts, which load with the first message, not with the start of the app; offline their code
 * is fetched only where `appFiles` serves it.
 */
export function ionicToasts(appFiles: AppFiles): Toasts {
  const toastController = loadedAtFirstUse(
    () => import('./ionic-toast').then((module) => module.toastController),
    appFiles,
  );
  const present = (options: Parameters<Awaited<ReturnType<typeof toastController>>['create']>[0]) => {
    const created = toastController()
      .then((toasts) => toasts.create(options))
      .then(async (toast) => {
        await toast.present();
        return toast;
      });
    created.catch(() => {});
    return created;
  };
  return {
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
}
