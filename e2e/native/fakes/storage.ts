// Preferences (Android SharedPreferences "CapacitorStorage") and the secure storage plugin
// (the keystore-encrypted store of @aparajita/capacitor-secure-storage), each a map the test
// can read: the keys are what the native side stores under.
import { NativeError, type PluginFake } from '../android-bridge';

/**
 * Gives the key back so it can be used in place. A missing, empty or non-text key throws with the
 * caller's message before the store is touched.
 */
const keyOf = (value: unknown, missing: string): string => {
  if (typeof value !== 'string' || value === '') throw new NativeError(missing);
  return value;
};

/**
 * The map belongs to the caller and is changed in place. Passing the same one to a new fake lets
 * values outlive a restart of the app.
 */
export function preferencesFake(store: Map<string, string>): PluginFake {
  return {
    options: {
      configure: ['group'],
      get: ['key'],
      set: ['key', 'value'],
      remove: ['key'],
      keys: [],
      clear: [],
    },
    methods: {
      configure: () => undefined,
      // An absent key gives null, while a stored empty text is returned as it is, because ??
      // replaces only null and undefined.
      get: ({ key }) => ({ value: store.get(keyOf(key, 'Must provide key')) ?? null }),
      set: ({ key, value }) => {
        const name = keyOf(key, 'Must provide key');
        // call.getString("value") reads a missing or non-text value as null.
        if (typeof value === 'string') store.set(name, value);
        else store.delete(name);
      },
      remove: ({ key }) => {
        store.delete(keyOf(key, 'Must provide key'));
      },
      keys: () => ({ keys: [...store.keys()] }),
      clear: () => store.clear(),
    },
  };
}

export function secureStorageFake(store: Map<string, string>): PluginFake {
  const missingKey = 'missingKey';
  return {
    options: {
      internalSetItem: ['prefixedKey', 'data', 'sync', 'access'],
      internalGetItem: ['prefixedKey', 'sync'],
      internalRemoveItem: ['prefixedKey', 'sync'],
      clearItemsWithPrefix: ['prefix', 'sync'],
      getPrefixedKeys: ['prefix', 'sync'],
    },
    methods: {
      internalSetItem: ({ prefixedKey, data }) => {
        const key = keyOf(prefixedKey, missingKey);
        // Data that is not text is refused and the old value stays, whereas set in preferencesFake
        // removes the entry in that case.
        if (typeof data !== 'string') throw new NativeError('invalidData', 'invalidData');
        store.set(key, data);
      },
      internalGetItem: ({ prefixedKey }) => ({
        data: store.get(keyOf(prefixedKey, missingKey)) ?? null,
      }),
      // Map.delete tells whether the key was there, so removing an absent key answers false and
      // does not throw.
      internalRemoveItem: ({ prefixedKey }) => ({
        success: store.delete(keyOf(prefixedKey, missingKey)),
      }),
      clearItemsWithPrefix: ({ prefix }) => {
        // Walks over a copy of the keys and removes those that start with the prefix: with "app_",
        // "app_token" goes and "myapp_token" stays.
        for (const key of [...store.keys()]) {
          if (key.startsWith(String(prefix ?? ''))) store.delete(key);
        }
      },
      // The keys come back in full, prefix included, in the form internalGetItem expects.
      getPrefixedKeys: ({ prefix }) => ({
        keys: [...store.keys()].filter((key) => key.startsWith(String(prefix ?? ''))),
      }),
    },
  };
}
