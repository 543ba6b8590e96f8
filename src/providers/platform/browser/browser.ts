/** The system browser: addresses open outside the app's web view. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}
