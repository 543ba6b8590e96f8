import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './browser';

export class CapacitorBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url });
      return;
    }
    // An app's own address (a store listing's market:, itms-apps:) is no page for the in-app
    // browser: the web view hands addresses it does not serve to the system, which opens their app.
    window.location.href = url;
  }
}
