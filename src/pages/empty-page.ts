import { html } from 'lit';
import { Screen } from '../app/screen';

/** Defines a screen that shows only its header bar, for screens still to come. */
export function defineEmptyPage(selector: string, options: { back: boolean }): void {
  class EmptyPage extends Screen {
    idParam = '';
    ilt(): void {}
    override render() {
      return html`${this.renderHeader(options)}<ion-content></ion-content>`;
    }
  }
  customElements.define(selector, EmptyPage);
}
