// Read by the Capacitor command-line tool (`npx @capacitor/cli`, Node 24) when packaging for phones.
const config = {
  appId: 'ch.valmora.app',
  appName: 'Valmora',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
