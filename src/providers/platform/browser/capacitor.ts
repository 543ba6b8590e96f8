/*
 * Hands the address to Capacitor's browser plugin and waits for its call.
 */
import { Browser } from '@capacitor/browser';
import { SystemBrowser } from './browser';

export class CapacitorBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
