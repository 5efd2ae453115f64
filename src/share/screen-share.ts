import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, type TemplateResult } from 'lit';
import { icon } from '../app/icons';
import { services as appServices, type Services } from '../app/services';
import { settings } from '../app/settings';
import { addressOf, pushedScreenOf } from '../shell/screen-address';
import { publicAddress, publicBase } from './public-address';

defineButton();

/** A screen that can be shared: its element, its parameter and its analytics view. */
export interface ShareableScreen extends HTMLElement {
  readonly idParam: string;
  readonly variant: { readonly view: { readonly name: string } };
}

/** The text of the screen's first title bar (the fragments' `qz-header`), in block order. */
export function firstTitleBar(screen: Element): string {
  const bar = screen.querySelector('[class^="qz-spieldaten"] .qz-header');
  return (bar?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Share for a detail screen, which declares it (`share = new ScreenShare(this)`): an icon button at the end of its header bar, which hands the screen's
 * public address and its title (the first title bar, else the app's name) to the share sheet, or,
 * where there is none, to the clipboard with a short message. Each address handed on is one event
 * "share" of the screen's view.
 */
export class ScreenShare {
  constructor(
    private readonly screen: ShareableScreen,
    private readonly services: Services = appServices(),
  ) {}

  /** Where the screen's address would open nothing (the phone app without the setting), no button. */
  private get base(): string | undefined {
    return publicBase({
      publicUrl: settings.publicUrl,
      isPhoneApp: this.services.native.isPhoneApp,
      startPage: new URL(import.meta.env.BASE_URL, location.href).href,
    });
  }

  /** The screen's public address, from the tab whose stack holds it. */
  get address(): string | undefined {
    const base = this.base;
    const tab = this.screen.closest('ion-tab')?.getAttribute('tab');
    if (!base || !tab) return undefined;
    const screen = pushedScreenOf(this.screen.localName, { idParam: this.screen.idParam });
    return publicAddress(base, addressOf({ tab, screen }));
  }

  get title(): string {
    return firstTitleBar(this.screen) || settings.appName;
  }

  async share(): Promise<void> {
    const url = this.address;
    if (!url) return;
    const { share, toasts, translate } = this.services;
    const outcome = await share.share({ title: this.title, url, sheetTitle: translate.instant('s_share') });
    if (outcome === 'cancelled') return;
    if (outcome === 'unavailable') {
      const copied = await share.copy(url);
      // Without a clipboard the address itself is the message, to be copied by hand.
      toasts.show({ message: copied ? translate.instant('s_share_copied') : url, above: this.tabBar() });
    }
    const { tracker } = this.services;
    tracker.trackEvent(this.screen.variant.view.name, 'share', `idParam:${this.screen.idParam}`);
    tracker.dispatch();
  }

  private tabBar(): Element | null {
    return this.screen.closest('ion-tabs')?.querySelector(':scope > ion-tab-bar') ?? null;
  }

  /** The button, for the end of the header bar; none where there is nothing to share. */
  renderButton(label: string): TemplateResult | undefined {
    if (!this.base) return undefined;
    return html`<ion-buttons slot="end">
      <ion-button class="share-button" aria-label=${label} @click=${() => void this.share()}>
        <ion-icon slot="icon-only" ios=${icon('ios-share')} md=${icon('share')} aria-hidden="true"></ion-icon>
      </ion-button>
    </ion-buttons>`;
  }
}
