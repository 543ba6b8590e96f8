import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, SessionKey } from './store';

/** The login token lives in the Keychain / Keystore; the other keys are not secret and go to Preferences. */
export class CapacitorStore extends KeyValueStore {
  private readonly ready = SecureStorage.setKeyPrefix('pelmora_');

  async get(key: SessionKey): Promise<string | null> {
    if (key === 'token') {
      await this.ready;
      return SecureStorage.getItem(key);
    }
    return (await Preferences.get({ key })).value;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (key === 'token') {
      await this.ready;
      return SecureStorage.setItem(key, value);
    }
    return Preferences.set({ key, value });
  }

  async remove(key: SessionKey): Promise<void> {
    if (key === 'token') {
      await this.ready;
      return SecureStorage.removeItem(key);
    }
    return Preferences.remove({ key });
  }
}
