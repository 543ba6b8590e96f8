import { double, need } from '../double';

/**
 * `@aparajita/capacitor-secure-storage`'s native half (the Keychain / Keystore): the package's own
 * JavaScript adds the key prefix and calls these `internal…` methods with the prefixed key.
 */
export const secureStorage = double({
  name: 'SecureStorage',
  state: () => new Map<string, string>(),
  methods: {
    setSynchronizeKeychain: () => undefined,
    internalGetItem: ({ options, state }) => ({ data: state.get(need(options, 'prefixedKey')) ?? null }),
    internalSetItem: ({ options, state }) => void state.set(need(options, 'prefixedKey'), need(options, 'data')),
    internalRemoveItem: ({ options, state }) => ({ success: state.delete(need(options, 'prefixedKey')) }),
    internalClearItemsWithPrefix: ({ options, state }) => {
      const prefix = need(options, 'prefix');
      for (const key of [...state.keys()]) if (key.startsWith(prefix)) state.delete(key);
      return undefined;
    },
    internalGetPrefixedKeys: ({ options, state }) => ({ keys: [...state.keys()].filter((k) => k.startsWith(need(options, 'prefix'))) }),
  },
});
