import { html, nothing, type TemplateResult } from 'lit';
import logoUrl from '../assets/logo.svg';

/**
 * The header bar of every screen: the front logo, on pushed screens the back button, and where the
 * screen has one, its action at the end of the bar (an `ion-buttons` with slot "end").
 */
export function screenHeader(options: { back: boolean; action?: TemplateResult }) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      ${
        options.back
          ? html`<ion-buttons slot="start"><ion-back-button text="" aria-label="Back"></ion-back-button></ion-buttons>`
          : null
      }
      <div class="header-logo"><img src=${logoUrl} alt="Valmora" /></div>
      ${options.action ?? nothing}
    </ion-toolbar>
  </ion-header>`;
}
