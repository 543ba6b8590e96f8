/*
 * Checks the phone store against two in-memory maps, one behind the secure storage fake and one
 * behind the Preferences fake. The maps outlive a store, so a second store built within a test
 * finds what the first one left, as after an app restart. `beforeEach` empties both maps; the key
 * prefix stays, but each store sets it again when it opens.
 */
import { CapacitorStore, INSTALL_MARK } from './capacitor';
import type { SessionKey } from './store';

const secure = { items: new Map<string, string>(), prefix: '' };
const prefs = { items: new Map<string, string>() };

/** Fakes of the two plugins: the Keychain / Keystore one and Preferences. */
const SecureStorage = {
  setKeyPrefix: async (p: string) => void (secure.prefix = p),
  // The prefix is joined on here, so the map shows the full stored name: `token` is kept as
  // `pelmora_token`.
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
    // Opening the secure store writes the install mark into Preferences too, so it is taken out
    // before the session keys are compared.
    const sessionPrefs = [...prefs.items.keys()].filter((k) => k !== INSTALL_MARK);
    expect(sessionPrefs.sort()).toEqual([...others].sort());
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

  it('drops a token that outlived an uninstall, once, on the first start of the new install', async () => {
    // Written under its full name, past any store. Preferences are empty at this point, so the
    // opening finds no mark and removes the token.
    secure.items.set('pelmora_token', 'T-old-install');
    const first = new CapacitorStore(SecureStorage, Preferences);
    expect(await first.get('token')).toBeNull();
    expect(prefs.items.get(INSTALL_MARK)).toBe('1');

    await first.set('token', 'T-new');
    // The mark is there now, so this opening returns before the removal and `T-new` stays.
    const restarted = new CapacitorStore(SecureStorage, Preferences);
    expect(await restarted.get('token')).toBe('T-new');
  });

  it.each([
    ['setting the key prefix', 'setKeyPrefix'],
    ['reading the install mark', 'get'],
    ['dropping an old install\'s token', 'removeItem'],
  ] as const)('tries the secure store again on the next use when %s failed once at start', async (_, step) => {
    // One failure for the whole test: the first call of the wrapped step throws, every later one
    // goes through.
    let failures = 1;
    const flaky = <A extends unknown[], R>(fn: (...a: A) => Promise<R>) => async (...a: A): Promise<R> => {
      if (failures > 0) {
        failures--;
        throw new Error('Keystore busy');
      }
      return fn(...a);
    };
    const secureOnce = { ...SecureStorage, ...(step === 'get' ? {} : { [step]: flaky(SecureStorage[step]) }) };
    const prefsOnce = { ...Preferences, ...(step === 'get' ? { get: flaky(Preferences.get) } : {}) };
    // The constructor's own opening uses up the failure. The `get` below follows with no await
    // between, so it joins that same pending promise and rejects with it.
    const store = new CapacitorStore(secureOnce, prefsOnce);
    // The first use meets the failed opening; the next opens it again and works.
    await expect(store.get('token')).rejects.toThrow('Keystore busy');
    await store.set('token', 'T-after');
    expect(await store.get('token')).toBe('T-after');
    expect(secure.items.get('pelmora_token')).toBe('T-after');
    // The mark is written last in an opening, so a failed one leaves it unset and the retry runs
    // the removal again.
    expect(prefs.items.get(INSTALL_MARK)).toBe('1');
  });
});

