import { ShellPort } from './shell';

/** A browser tab has no status bar, splash screen or back button of its own to manage. */
export class WebShell extends ShellPort {
  async ready(): Promise<void> {}
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  onBackButton(handler: () => void): void {
    // Exposed so that browser tests can press "system back" like a phone user.
    (window as unknown as { pelmoraSystemBack?: () => void }).pelmoraSystemBack = handler;
  }
  restart(): void {
    window.location.reload();
  }
  async exitApp(): Promise<void> {}
  exposeOpener(open: (name: string, params: Record<string, unknown>) => Promise<unknown>): void {
    (window as unknown as { pelmoraOpen?: typeof open }).pelmoraOpen = open;
  }
}
