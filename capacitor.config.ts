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
    // Public app ids of the payment apps, set at build time; the service signs every payment.
    CapacitorWechat: {
      appId: process.env.PELMORA_WECHAT_APP_ID ?? '',
    },
    SplashScreen: {
      // The shell hides it once the platform is ready.
      launchAutoHide: false,
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
  cordova: {
    preferences: {
      APP_ID: process.env.PELMORA_ALIPAY_APP_ID ?? '',
    },
  },
};

export default config;
