import { Network as CapacitorNetwork } from '@capacitor/network';

/** Whether the device has a network connection, and each change of it. */
export interface Network {
  /** False only while the device knows it has no connection. */
  readonly online: boolean;
  /** Calls back on every change between online and offline; the result stops the calls. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** Listeners told only of real changes, whoever reports them and how often. */
export class NetworkState implements Network {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private current: boolean) {}

  get online(): boolean {
    return this.current;
  }

  set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The phone's connection as Capacitor's Network plugin reports it (the browser's online state on the web). */
export function capacitorNetwork(): Network {
  const state = new NetworkState(globalThis.navigator?.onLine ?? true);
  const apply = (status: { connected: boolean }) => state.set(status.connected);
  void CapacitorNetwork.getStatus()
    .then(apply)
    .catch(() => {});
  void CapacitorNetwork.addListener('networkStatusChange', apply).catch(() => {});
  return state;
}
