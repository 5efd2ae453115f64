import { alertController } from '@ionic/core/components';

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
}

export const ionicAlerts: Alerts = {
  show({ header, subHeader, button }) {
    const created = alertController.create({ header, subHeader, buttons: [button] }).then(async (alert) => {
      await alert.present();
      return alert;
    });
    return {
      dismiss() {
        void created.then((alert) => alert.dismiss());
      },
    };
  },
};
