import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ShellPort } from './shell';

export class CapacitorShell extends ShellPort {
  async ready(): Promise<void> {
    // Capacitor plugins are usable once the document has loaded.
    if (document.readyState === 'loading') {
      await new Promise((r) => document.addEventListener('DOMContentLoaded', r, { once: true }));
    }
  }
  async setDefaultStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Default });
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
  onBackButton(handler: () => void): void {
    void App.addListener('backButton', handler);
  }
  restart(): void {
    window.location.reload();
  }
  async exitApp(): Promise<void> {
    await App.exitApp();
  }
  exposeOpener(): void {
    // Nothing outside the app may open its screens on a phone.
  }
}
