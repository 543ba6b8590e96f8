import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, SessionKey } from './store';

/**
 * Set in Preferences on the first start after an install. The Keychain survives an uninstall on
 * iOS while Preferences do not, so a start without it finds a token from an earlier install.
 */
export const INSTALL_MARK = 'pelmora_installed';

/** The login token lives in the Keychain / Keystore; the other keys are not secret and go to Preferences. */
export class CapacitorStore extends KeyValueStore {
  /** The secure store's opening, under way or done; null after a failed one, so the next use tries again. */
  private opening: Promise<void> | null = null;

  constructor(
    private readonly secure: Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
    private readonly prefs: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences,
  ) {
    super();
    // Started at once; a failure here is met again, and retried, by the first use of the token.
    this.ready().catch(() => undefined);
  }

  /** A Keystore that is busy at start (locked, or still unlocking) can open a moment later. */
  private ready(): Promise<void> {
    this.opening ??= this.open().catch((err: unknown) => {
      this.opening = null;
      throw err;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    await this.secure.setKeyPrefix('pelmora_');
    if ((await this.prefs.get({ key: INSTALL_MARK })).value !== null) return;
    // An old install's token would log in a session whose other keys are gone.
    await this.secure.removeItem('token');
    await this.prefs.set({ key: INSTALL_MARK, value: '1' });
  }

  async get(key: SessionKey): Promise<string | null> {
    if (key === 'token') {
      await this.ready();
      return this.secure.getItem(key);
    }
    return (await this.prefs.get({ key })).value;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (key === 'token') {
      await this.ready();
      return this.secure.setItem(key, value);
    }
    return this.prefs.set({ key, value });
  }

  async remove(key: SessionKey): Promise<void> {
    if (key === 'token') {
      await this.ready();
      return this.secure.removeItem(key);
    }
    return this.prefs.remove({ key });
  }
}
