import { html, nothing, type ReactiveController, type ReactiveControllerHost } from 'lit';
import type { Services } from '../app/services';
import type { TranslateService } from '../app/translate/translate-service';
import '../app/translate/screen-texts';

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
  /** Blocks showing a reply kept from an earlier visit, with the time it arrived then. */
  private readonly keptBlocks = new Map<number, Date>();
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
    return this.showsKept || this.failedBlocks.size > 0 || !this.services.network.online;
  }

  /** Some block shows a reply kept from an earlier visit. */
  get showsKept(): boolean {
    return this.keptBlocks.size > 0;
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
    this.keptBlocks.delete(k);
    this.host.requestUpdate();
  }

  /** Block k shows a reply kept from an earlier visit, which arrived at `at`. */
  kept(k: number, at: Date): void {
    this.keptBlocks.set(k, at);
    this.host.requestUpdate();
  }

  /** Block k shows nothing any more. */
  cleared(k: number): void {
    if (this.keptBlocks.delete(k)) this.host.requestUpdate();
  }

  /** The time of the oldest content shown: a kept reply's own time while one is shown. */
  private get shownSince(): Date | undefined {
    if (!this.showsKept) return this.updatedAt;
    return new Date(Math.min(...[...this.keptBlocks.values()].map((at) => at.getTime())));
  }

  /** Block k's request failed or came back empty: what the screen shows is older than it should be. */
  notUpdated(k: number): void {
    this.failedBlocks.add(k);
    this.host.requestUpdate();
  }

  /** "Updated 18:42", and why that may be old when it may; nothing before the first answer. */
  render() {
    const since = this.shownSince;
    if (!since) return nothing;
    const { translate, network } = this.services;
    const time = updatedTime(since, new Date(), appLocale(translate));
    const stale = this.stale;
    // Content of an earlier visit is old, online or not; otherwise being offline is the reason.
    const reason = stale
      ? ` · ${translate.instant(network.online || this.showsKept ? 's_updated_stale' : 's_updated_offline')}`
      : '';
    return html`<p class=${stale ? 'content-updated content-stale' : 'content-updated'}>${translate.instant('s_updated_at')} <time datetime=${since.toISOString()}>${time}</time>${reason}</p>`;
  }
}
