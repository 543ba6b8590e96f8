import { CapacitorStore } from './capacitor';
import type { SessionKey } from './store';

const secure = { items: new Map<string, string>(), prefix: '' };
const prefs = { items: new Map<string, string>() };

/** Fakes of the two plugins: the Keychain / Keystore one and Preferences. */
const SecureStorage = {
  setKeyPrefix: async (p: string) => void (secure.prefix = p),
  getItem: async (k: string) => secure.items.get(secure.prefix + k) ?? null,
  setItem: async (k: string, v: string) => void secure.items.set(secure.prefix + k, v),
  removeItem: async (k: string) => void secure.items.delete(secure.prefix + k),
};
const Preferences = {
  get: async ({ key }: { key: string }) => ({ value: prefs.items.get(key) ?? null }),
  set: async ({ key, value }: { key: string; value: string }) => void prefs.items.set(key, value),
  remove: async ({ key }: { key: string }) => void prefs.items.delete(key),
};

describe('CapacitorStore', () => {
  beforeEach(() => {
    secure.items.clear();
    prefs.items.clear();
  });

  it('keeps the token in secure storage only, and every other key in Preferences only', async () => {
    const store = new CapacitorStore(SecureStorage, Preferences);
    const others: SessionKey[] = ['serUrl', 'lvName', 'userName', 'userHead', 'orgName'];
    await store.set('token', 'T-secret');
    for (const k of others) await store.set(k, `v-${k}`);

    expect([...secure.items.entries()]).toEqual([['pelmora_token', 'T-secret']]);
    expect([...prefs.items.keys()].sort()).toEqual([...others].sort());
    expect([...prefs.items.values()]).not.toContain('T-secret');
    expect(await store.get('token')).toBe('T-secret');
    for (const k of others) expect(await store.get(k)).toBe(`v-${k}`);

    await store.remove('token');
    await store.remove('orgName');
    expect(secure.items.size).toBe(0);
    expect(await store.get('token')).toBeNull();
    expect(await store.get('orgName')).toBeNull();
    expect(await store.get('serUrl')).toBe('v-serUrl');
  });
});
