/*
 * Notes each lifecycle call in `log`, in call order, and keeps the back handler and the opener, so
 * that a test can check the sequence and call either one itself.
 */
import { ShellPort } from './shell';

export class FakeShell extends ShellPort {
  readonly log: string[] = [];
  /**
   * Null until something registers; a second registration replaces the first.
   */
  back: (() => void) | null = null;
  async ready(): Promise<void> {
    this.log.push('ready');
  }
  async setDefaultStatusBar(): Promise<void> {
    this.log.push('statusBar');
  }
  async hideSplash(): Promise<void> {
    this.log.push('splash');
  }
  onBackButton(handler: () => void): void {
    this.back = handler;
  }
  restart(): void {
    this.log.push('restart');
  }
  async exitApp(): Promise<void> {
    this.log.push('exit');
  }
  opener: ((name: string, params: Record<string, unknown>) => Promise<unknown>) | null = null;
  exposeOpener(open: (name: string, params: Record<string, unknown>) => Promise<unknown>): void {
    this.opener = open;
  }
}
