import { failureText, showErrorAlert } from '../app/error-alert';
import type { Services } from '../app/services';
import { loadScreen } from './screen-registry';

/** The address that a failed module import names (Chromium, Firefox). */
const FAILED_MODULE = /dynamically imported module: (\S+)/;

export interface ScreenCode {
  /** Loads the screen's code and defines its element. */
  load(name: string): Promise<void>;
  /** Imports a module by its address. */
  importModule(address: string): Promise<unknown>;
}

const bundled: ScreenCode = {
  load: loadScreen,
  importModule: (address) => import(/* @vite-ignore */ address),
};

/** Screens whose code failed to load, with the address to fetch afresh on the next try. */
const retries = new Map<string, string>();

/** Offline, only code already loaded, or kept by the offline worker, can be had. */
export function screenCodeReachable(services: Services, name: string): boolean {
  return services.network.online || services.worker.servesAppFiles || customElements.get(name) !== undefined;
}

/**
 * Loads a screen's code before a stack creates it. When it cannot be loaded the user gets the error
 * alert and the result is false, so that the next tap tries again. Chromium keeps a failed module
 * fetch for the page's life and fails every later import of that address at once, so code not yet
 * loaded is not fetched while the device is offline (unless the offline worker serves it), and a retry fetches the failed address under a
 * query of its own.
 */
export async function loadScreenOrAlert(
  services: Services,
  name: string,
  code: ScreenCode = bundled,
): Promise<boolean> {
  if (await loadScreenCode(services, name, code)) return true;
  showErrorAlert(services, failureText(services, 's_error_loaderror'));
  return false;
}

/** Loads under way, by screen: a press and its tap share one. */
const loading = new Map<string, Promise<boolean>>();

/**
 * Loads a screen's code ahead of its showing, without a word to the user: false when it cannot be
 * had, and a failed address is fetched afresh on the next try, as above.
 */
export function loadScreenCode(
  services: Services,
  name: string,
  code: ScreenCode = bundled,
): Promise<boolean> {
  let load = loading.get(name);
  if (!load) {
    load = tryLoad(services, name, code).finally(() => loading.delete(name));
    loading.set(name, load);
  }
  return load;
}

async function tryLoad(services: Services, name: string, code: ScreenCode): Promise<boolean> {
  if (!screenCodeReachable(services, name)) return false;
  try {
    const again = retries.get(name);
    if (again) {
      await code.importModule(again);
      await customElements.whenDefined(name);
    } else {
      await code.load(name);
    }
    retries.delete(name);
    return true;
  } catch (error) {
    const address = FAILED_MODULE.exec(String(error))?.[1];
    if (address) retries.set(name, `${address.split('?')[0]}?retry=${Date.now()}`);
    return false;
  }
}
