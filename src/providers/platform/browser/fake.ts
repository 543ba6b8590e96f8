/*
 * Records addresses in `opened`, in call order, and opens nothing.
 */
import { SystemBrowser } from './browser';

export class FakeBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
