import { Platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/preferences';
import type { SecureStoragePort } from '../platform/secure-storage';

export type PrefValue = string | number | boolean | string[];

/** Keys whose values live in protected storage rather than the plain preference file. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['sp_password']);

/**
 * Typed reads and writes over the platform preference store, with fixed
 * defaults. Values keep their kind (stored as JSON texts); secrets go to the
 * platform's protected storage. Store failures propagate to the caller.
 */
export class SharedPref {
  private prefs(): PreferencesPort {
    return Platform.preferences;
  }

  private secure(): SecureStoragePort {
    return Platform.secureStorage;
  }

  private async read(key: string): Promise<PrefValue | undefined> {
    if (SECRET_KEYS.has(key)) {
      const secret = await this.secure().get(key);
      return secret === null ? undefined : secret;
    }
    const raw = await this.prefs().get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as PrefValue;
    } catch {
      // A value written outside this class: take it as a text.
      return raw;
    }
  }

  private async write(key: string, value: PrefValue): Promise<boolean> {
    if (SECRET_KEYS.has(key)) {
      if (typeof value !== 'string') return false;
      await this.secure().set(key, value);
      return true;
    }
    await this.prefs().set(key, JSON.stringify(value));
    return true;
  }

  private async remove(key: string): Promise<boolean> {
    if (SECRET_KEYS.has(key)) await this.secure().remove(key);
    else await this.prefs().remove(key);
    return true;
  }

  async getStringPref(key: string): Promise<string> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : '';
  }

  setStringPref(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  async getBoolPref(key: string): Promise<boolean> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : false;
  }

  setBoolPref(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async getIntPref(key: string): Promise<number> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  setIntPref(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`${key} takes a whole number, not ${value}`);
    return this.write(key, value);
  }

  /** Each given key (once, in order) to its stored value of whatever kind; undefined when nothing is stored. */
  async readMap(keys: readonly string[]): Promise<Map<string, PrefValue | undefined>> {
    const result = new Map<string, PrefValue | undefined>();
    for (const key of keys) {
      if (!result.has(key)) result.set(key, await this.read(key));
    }
    return result;
  }

  /** Texts are set to "", other kinds removed; stops at the first write that is not accepted. */
  async clearPrefs(kinds: ReadonlyMap<string, string | null | undefined>): Promise<boolean> {
    let ok = true;
    for (const [key, kindName] of kinds) {
      if (!ok) break;
      const kind = (kindName ?? '').trim();
      if (kind === 'String') ok = await this.write(key, '');
      else if (['Double', 'Integer', 'Boolean', 'List of Strings'].includes(kind))
        ok = await this.remove(key);
    }
    return ok;
  }
}
