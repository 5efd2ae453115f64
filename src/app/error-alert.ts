import type { Services } from './services';
import type { TextKey } from './translate/translation';

const ALERT_MS = 3000;

/** The app's one way of telling the user of an error: title, the message, "OK", gone after 3000 ms. */
export function showErrorAlert(services: Services, message: string, afterDismissal?: () => void): void {
  const { alerts, timers, translate } = services;
  const shown = alerts.show({ header: translate.instant('s_error_title'), subHeader: message, button: 'OK' });
  timers.setTimeout(() => {
    shown.dismiss();
    afterDismissal?.();
  }, ALERT_MS);
}

/** The text of a failure: the given key's, or, while the device has no connection, that it is offline. */
export function failureText(services: Services, key: TextKey): string {
  return services.translate.instant(services.network.online ? key : 's_error_offline');
}
