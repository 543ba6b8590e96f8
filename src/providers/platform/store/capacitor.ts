import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, SessionKey } from './store';

/** The login token lives in the Keychain / Keystore; the other keys are not secret and go to Preferences. */
export class CapacitorStore extends KeyValueStore {
  private readonly ready: Promise<void>;

  constructor(
    private readonly secure: Pick<typeof SecureStorage, 'setKeyPrefix' | 'getItem' | 'setItem' | 'removeItem'> = SecureStorage,
    private readonly prefs: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences,
  ) {
    super();
    this.ready = secure.setKeyPrefix('pelmora_');
  }

  async get(key: SessionKey): Promise<string | null> {
    if (key === 'token') {
      await this.ready;
      return this.secure.getItem(key);
    }
    return (await this.prefs.get({ key })).value;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (key === 'token') {
      await this.ready;
      return this.secure.setItem(key, value);
    }
    return this.prefs.set({ key, value });
  }

  async remove(key: SessionKey): Promise<void> {
    if (key === 'token') {
      await this.ready;
      return this.secure.removeItem(key);
    }
    return this.prefs.remove({ key });
  }
}
