/**
 * Types the one ion-icon export that the boot code imports and calls.
 */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
