import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone around the web view: readiness, status bar, splash screen, language, back button. */
export interface NativeShell {
  /** Whether the app runs inside the phone app, not as a web page in a browser. */
  readonly isPhoneApp: boolean;
  /** Resolves once the native layer is ready. */
  ready(): Promise<void>;
  /** Light text, not overlaying the web view, on the given background colour, in this order. */
  styleStatusBar(backgroundColor: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** One language tag such as "fr-CH"; empty when the device tells none. */
  languageTag(): Promise<string>;
  /**
   * Takes the phone's back button over from the platform, which would otherwise leave the page.
   * Each press then reaches the screen framework's back-button registry (`ionBackButton`).
   */
  takeOverBackButton(): void;
  /** Leaves the app as apps do at their first screen: to the background, else closed. */
  leaveApp(): Promise<void>;
}

const domReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve());
  else resolve();
});

export const capacitorShell: NativeShell = {
  isPhoneApp: Capacitor.isNativePlatform(),
  ready: () => domReady,
  async styleStatusBar(backgroundColor) {
    // The status bar plugin has no web implementation and throws in a plain browser.
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setBackgroundColor({ color: backgroundColor });
  },
  async hideSplash() {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide();
  },
  async languageTag() {
    try {
      return (await Device.getLanguageTag()).value ?? '';
    } catch {
      return '';
    }
  },
  takeOverBackButton() {
    if (!Capacitor.isNativePlatform()) return;
    // The work is done in the registry, where open overlays close before anything else happens.
    void App.addListener('backButton', () => {});
  },
  async leaveApp() {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await App.minimizeApp();
    } catch {
      // Only Android can minimise; elsewhere the app closes.
      await App.exitApp();
    }
  },
};
