import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone around the web view: readiness, status bar, splash screen, language, back button. */
export interface NativeShell {
  /** Resolves once the native layer is ready. */
  ready(): Promise<void>;
  /** Light text, not overlaying the web view, on the given background colour, in this order. */
  styleStatusBar(backgroundColor: string): Promise<void>;
  hideSplash(): Promise<void>;
  /** One language tag such as "fr-CH"; empty when the device tells none. */
  languageTag(): Promise<string>;
  onBackButton(handler: () => void): void;
}

const domReady = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve());
  else resolve();
});

export const capacitorShell: NativeShell = {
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
  onBackButton(handler) {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('backButton', handler);
  },
};
