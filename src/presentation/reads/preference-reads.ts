// What screens read from the stored preferences.
import { MySharedPrefUtil, PrefKeys } from '../../utils/shared-pref-utils';
import type { LocalReadOptions } from '../use-local-read';

/** The stored company server address; empty when it cannot be read. */
export function serverAddressRead(): LocalReadOptions<string> {
  return {
    key: ['server-address'],
    read: () => MySharedPrefUtil.getStringPref(PrefKeys.url).catch(() => ''),
  };
}

/** The stored login a form of `name` ("login", "settings") is filled from. */
export function storedLoginRead<T>(name: string, read: () => Promise<T>): LocalReadOptions<T> {
  return { key: ['stored-login', name], read };
}
