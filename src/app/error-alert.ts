import type { Services } from './services';
import type { TextKey } from './translate/translation';

const ALERT_MS = 3000;

/** The alert services with a "No internet connection" alert within its 3000 ms. */
const showingOffline = new WeakSet<object>();

/**
 * The app's one way of telling the user of an error: title, the message, "OK", gone after 3000 ms.
 * Being offline is said once at a time, however many blocks fail meanwhile; the caller's 3000 ms step
 * runs all the same.
 */
export function showErrorAlert(services: Services, message: string, afterDismissal?: () => void): void {
  const { alerts, timers, translate } = services;
  const offline = message === translate.instant('s_error_offline');
  if (offline && showingOffline.has(alerts)) {
    timers.setTimeout(() => afterDismissal?.(), ALERT_MS);
    return;
  }
  if (offline) showingOffline.add(alerts);
  const shown = alerts.show({ header: translate.instant('s_error_title'), subHeader: message, button: 'OK' });
  timers.setTimeout(() => {
    shown.dismiss();
    if (offline) showingOffline.delete(alerts);
    afterDismissal?.();
  }, ALERT_MS);
}

/** The text of a failure: the given key's, or, while the device has no connection, that it is offline. */
export function failureText(services: Services, key: TextKey): string {
  return services.translate.instant(services.network.online ? key : 's_error_offline');
}
