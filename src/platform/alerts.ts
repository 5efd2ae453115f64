import { type AppFiles, loadedAtFirstUse } from './first-use';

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

/**
 * Ionic's alerts. Ionic's alert and its overlay machinery are not needed to start the app: they load
 * with the first alert; offline their code is fetched only where `appFiles` serves it.
 */
export function ionicAlerts(appFiles: AppFiles): Alerts {
  const alertController = loadedAtFirstUse(
    () => import('./ionic-alert').then((module) => module.alertController),
    appFiles,
  );
  return {
    show({ header, subHeader, button }) {
      const created = alertController()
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
      alertController().catch(() => {});
    },
  };
}
