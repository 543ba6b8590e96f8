/** The phone around the web view: readiness, status bar, splash screen, system back, leaving the app. */
export abstract class ShellPort {
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Starts the app anew in its web view, as at its first start on this phone. */
  abstract restart(): void;
  /** Registers the one handler of the system back action (Android's back button and gesture). */
  abstract onBackButton(handler: () => void): void;
  abstract exitApp(): Promise<void>;
  /**
   * Offers a way to open a screen by its registry name from outside the app (browser builds
   * only: demos and browser tests reach the screens that no control opens). Phones ignore it.
   */
  abstract exposeOpener(open: (name: string, params: Record<string, unknown>) => Promise<unknown>): void;
}
