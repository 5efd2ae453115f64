import { offerNewVersion } from './new-version';
import { registerOfflineWorker } from './worker-registration';

/**
 * The offline worker's start, loaded on its own once the app's start is over: its registration, then
 * the bar that offers the next version it installs.
 */
export async function startOfflineWorker(services: Parameters<typeof offerNewVersion>[1]): Promise<void> {
  const registration = await registerOfflineWorker();
  if (registration) offerNewVersion(registration, services);
}
