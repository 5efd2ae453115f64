export interface AlertOptions {
  header: string;
  subHeader: string;
  button: string;
}

export interface AlertHandle {
  dismiss(): void;
}

/** Alert dialogs with a title, a sub-title and one button. */
export interface Alerts {
  show(options: AlertOptions): AlertHandle;
  /** Loads what an alert needs ahead of time, so the first one shows at once (also offline). */
  preload(): void;
}

/** Whether the app's files are served without the network (by the offline worker). */
export interface AppFiles {
  readonly servesAppFiles: boolean;
}

type AlertController = typeof import('./ionic-alert')['alertController'];

// Ionic's alert and its overlay machinery are not needed to start the app: they load with the first alert.
let controller: Promise<AlertController> | undefined;
function alertController(appFiles: AppFiles): Promise<AlertController> {
  // Chromium keeps a failed module fetch for the page's life: offline, the code is not asked for,
  // unless the offline worker serves it.
  const reachable = globalThis.navigator?.onLine !== false || appFiles.servesAppFiles;
  if (!controller && !reachable) return Promise.reject(new Error('offline'));
  controller ??= import('./ionic-alert').then(
    (module) => module.alertController,
    (error) => {
      controller = undefined;
      throw error;
    },
  );
  return controller;
}

/** Ionic's alerts; offline their code is fetched only where `appFiles` serves it. */
export const ionicAlerts = (appFiles: AppFiles): Alerts => ({
  show({ header, subHeader, button }) {
    const created = alertController(appFiles)
      .then((alerts) => alerts.create({ header, subHeader, buttons: [button] }))
      .then(async (alert) => {
        await alert.present();
        return alert;
      });
    // Without its code (offline before it ever loaded) no alert shows; the next one tries again.
    created.catch(() => {});
    return {
      dismiss() {
        created.then((alert) => alert.dismiss()).catch(() => {});
      },
    };
  },
  preload() {
    alertController(appFiles).catch(() => {});
  },
});
