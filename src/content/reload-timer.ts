import type { TimerHandle, Timers } from '../platform/timers';

/**
 * The 90-second reload of a shown screen. Idle → Scheduled on `initReload`; any → Idle on `clearReload`;
 * while suspended no timer starts and a pending one does nothing when it expires.
 */
export class ReloadTimer {
  timerReloadSeconds = 90;
  timerReloadSuspended = false;
  timerReloadInstance: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly doReload: () => void,
  ) {}

  initReload(): void {
    if (this.timerReloadSuspended) return;
    this.timerReloadInstance = this.timers.setTimeout(() => {
      this.timerReloadInstance = undefined;
      if (!this.timerReloadSuspended) this.doReload();
    }, this.timerReloadSeconds * 1000);
  }

  clearReload(): void {
    this.timers.clearTimeout(this.timerReloadInstance);
    this.timerReloadInstance = undefined;
    this.timerReloadSuspended = false;
  }

  suspend(): void {
    this.timerReloadSuspended = true;
  }
}
