import { html } from 'lit';
import logoUrl from '../assets/logo.svg';

/** The header bar of every screen: the front logo, and on pushed screens the back button. */
export function screenHeader(options: { back: boolean }) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      ${
        options.back
          ? html`<ion-buttons slot="start"><ion-back-button text="" aria-label="Back"></ion-back-button></ion-buttons>`
          : null
      }
      <div class="header-logo"><img src=${logoUrl} alt="Valmora" /></div>
    </ion-toolbar>
  </ion-header>`;
}
