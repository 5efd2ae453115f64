import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { Services } from '../app/services';
import type { TranslateService } from '../app/translate/translate-service';

interface FreshnessHost extends ReactiveControllerHost {
  readonly isShown: boolean;
}

/** The app's locale as a language tag ("de-CH", "en-GB"), from its locale part of requests. */
export function appLocale(translate: TranslateService): string | undefined {
  const part = /locale=([a-z]{2})_([A-Z]{2})/.exec(translate.instant('s_api_locale'));
  return part ? `${part[1]}-${part[2]}` : translate.currentLang;
}

/** Formats by locale and kind: the first one of a locale loads its calendar data, slow on a phone. */
const formats = new Map<string, Intl.DateTimeFormat>();

function timeFormat(locale: string | undefined, withDay: boolean): Intl.DateTimeFormat {
  const key = `${locale ?? ''} ${withDay}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      ...(withDay ? { day: 'numeric', month: 'numeric' } : {}),
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(key, format);
  }
  return format;
}

/** Hours and minutes in the app's locale; with the day when it was not today. */
export function updatedTime(at: Date, now: Date, locale: string | undefined): string {
  return timeFormat(locale, at.toDateString() !== now.toDateString()).format(at);
}

/** Makes today's format ready ahead of the first reply, so that it does not hold up the first content. */
export function prepareUpdatedTime(translate: TranslateService): void {
  timeFormat(appLocale(translate), false);
}

/**
 * How fresh a screen's content is: when a block last got content, whether a later request of a block
 * failed or came back empty, and a reload of the shown screen, once, when the network comes back.
 */
export class Freshness implements ReactiveController {
  updatedAt: Date | undefined;
  private readonly failedBlocks = new Set<number>();
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly host: FreshnessHost,
    private readonly services: Services,
    private readonly reload: () => void,
  ) {
    host.addController(this);
  }

  /** A block's latest request gave no content, or the device is offline: newer content may exist. */
  get stale(): boolean {
    return this.failedBlocks.size > 0 || !this.services.network.online;
  }

  hostConnected(): void {
    this.stopListening ??= this.services.network.onChange((online) => {
      this.host.requestUpdate();
      if (online && this.host.isShown) this.reload();
    });
  }

  hostDisconnected(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Block k got new content. */
  updated(k: number): void {
    this.updatedAt = new Date();
    this.failedBlocks.delete(k);
    this.host.requestUpdate();
  }

  /** Block k's request failed or came back empty: what the screen shows is older than it should be. */
  notUpdated(k: number): void {
    this.failedBlocks.add(k);
    this.host.requestUpdate();
  }

  /** "Updated 18:42", and why that may be old when it may; nothing before the first answer. */
  render() {
    if (!this.updatedAt) return nothing;
    const { translate, network } = this.services;
    const time = updatedTime(this.updatedAt, new Date(), appLocale(translate));
    const stale = this.stale;
    const reason = stale
      ? ` · ${translate.instant(network.online ? 's_updated_stale' : 's_updated_offline')}`
      : '';
    return html`<p class=${stale ? 'content-updated content-stale' : 'content-updated'}>${translate.instant('s_updated_at')} <time datetime=${this.updatedAt.toISOString()}>${time}</time>${reason}</p>`;
  }
}
