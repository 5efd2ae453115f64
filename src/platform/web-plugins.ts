// The web implementations of the plugins the start waits for (stored preferences, the device's
// language, the connection), bundled with the app. In a browser Capacitor would otherwise fetch each
// one on its first call, one after another, before Home can be drawn. On phones the native side answers
// and these go unused.
import '@capacitor/device/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
