/*
 * Opens the address in a new tab, without opener or referrer.
 */
import { SystemBrowser } from './browser';

export class WebBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
