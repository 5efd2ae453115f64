import { Capacitor } from '@capacitor/core';

/** The worker the web build writes beside the start page (build/offline-worker.ts). */
const WORKER_PATH = 'sw.js';
const POLICY_NAME = 'valmora-worker';

interface ScriptUrlPolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): { createScriptURL(input: string): unknown };
}

/** The worker's own address only, through a Trusted Types policy where the browser enforces them. */
function workerScriptUrl(address: string): string {
  const factory = (globalThis as { trustedTypes?: ScriptUrlPolicyFactory }).trustedTypes;
  if (!factory) return address;
  const policy = factory.createPolicy(POLICY_NAME, {
    createScriptURL(input) {
      if (input !== address) throw new TypeError(`not the app's offline worker: ${input}`);
      return input;
    },
  });
  // A TrustedScriptURL, which `register` takes where a string is typed.
  return policy.createScriptURL(address) as string;
}

/**
 * Registers the offline worker of the web build, resolving with its registration. The phone app is
 * served from its own files and registers none; neither does the development server, which has no
 * worker. A new worker waits for the next start of the app, or for the user's tap on the bar that
 * offers it (new-version.ts); nothing is reloaded under the user.
 */
export async function registerOfflineWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const scope = import.meta.env.BASE_URL;
  const address = new URL(`${scope}${WORKER_PATH}`, location.origin).href;
  try {
    return await navigator.serviceWorker.register(workerScriptUrl(address), {
      scope,
      updateViaCache: 'none',
    });
  } catch {
    // A refused policy or worker: the app runs as it does without one.
    return undefined;
  }
}
