import { KeyValueStore, SessionKey } from './store';

const PREFIX = 'pelmora.';

/** Browser builds (development, demos, tests) keep the session in localStorage. */
export class WebStore extends KeyValueStore {
  async get(key: SessionKey): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: SessionKey, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: SessionKey): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}
