import { html, nothing, type TemplateResult } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import logoUrl from '../assets/logo.svg';

/**
 * The header bar of every screen: the front logo, on pushed screens the back button, and where the
 * screen has one, its action at the end of the bar (an `ion-buttons` with slot "end"). The screen's
 * title is not shown, but it is the screen's heading for screen readers, and where focus goes when the
 * screen is pushed or uncovered.
 */
export function screenHeader(options: {
  back: boolean;
  title: string;
  backLabel: string;
  action?: TemplateResult;
}) {
  return html`<ion-header>
    <ion-toolbar color="primary">
      <h1 class="screen-title">${options.title}</h1>
      ${
        options.back
          ? // Ionic reads the button's name once, when the button is made: a new name makes a new button.
            html`<ion-buttons slot="start">${keyed(options.backLabel, html`<ion-back-button text="" aria-label=${options.backLabel}></ion-back-button>`)}</ion-buttons>`
          : null
      }
      <div class="header-logo"><img src=${logoUrl} alt="Valmora" /></div>
      ${options.action ?? nothing}
    </ion-toolbar>
  </ion-header>`;
}
