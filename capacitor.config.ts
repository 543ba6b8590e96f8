import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pelmora.student',
  appName: 'Pelmora',
  webDir: 'www',
  android: {
    // The service is reached over HTTPS only; no mixed content inside the app's web view.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The shell hides it once the platform is ready.
      launchAutoHide: false,
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
