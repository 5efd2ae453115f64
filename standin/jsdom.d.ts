// jsdom ships without types; the stand-in's tests only parse fragments with it.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
