import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../lib/log';

/**
 * The key-value preferences: every key is loaded once, reads are synchronous from memory,
 * and a write changes memory at once and reaches storage later, in the order the writes
 * were made. A write resolves to false (and prints a line) when storage refused it.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  getKeys(): string[];
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Where the secret keys live instead of AsyncStorage. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The stored session holds the refresh token. */
export const SECRET_KEYS: readonly string[] = ['userData'];

type Stored =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number };

const STORAGE_PREFIX = '@korvel/pref:';

export function createPreferencesOpener(secrets: SecretStore | null): {
  open: () => Promise<Preferences>;
  reset: () => void;
} {
  let opening: Promise<Preferences> | undefined;
  return {
    open() {
      opening ??= loadPreferences(secrets).catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    },
    reset() {
      opening = undefined;
    },
  };
}

async function loadPreferences(secrets: SecretStore | null): Promise<Preferences> {
  const values = new Map<string, Stored>();
  const storageKeys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(STORAGE_PREFIX));
  for (const [storageKey, text] of await AsyncStorage.multiGet(storageKeys)) {
    const key = storageKey.slice(STORAGE_PREFIX.length);
    if (secrets && SECRET_KEYS.includes(key)) {
      // A secret never stays in plain storage where a secret store exists.
      await AsyncStorage.removeItem(storageKey);
      continue;
    }
    const stored = text === null ? undefined : decodeStored(text);
    if (stored) values.set(key, stored);
    else log('Preferences : unreadable value ignored for key ', key);
  }
  if (secrets) {
    for (const key of SECRET_KEYS) {
      let text: string | null;
      try {
        text = await secrets.get(key);
      } catch (error) {
        // An unreadable secret (say, a key store lost after a restore) counts as absent.
        log('Preferences : reading "', key, '" failed : ', error);
        continue;
      }
      const stored = text === null ? undefined : decodeStored(text);
      if (stored) values.set(key, stored);
    }
  }
  return new CachedPreferences(values, secrets);
}

class CachedPreferences implements Preferences {
  private _writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _values: Map<string, Stored>,
    private readonly _secrets: SecretStore | null,
  ) {}

  getString(key: string): string | null {
    const stored = this._values.get(key);
    return stored?.type === 'string' ? stored.value : null;
  }

  getBool(key: string): boolean | null {
    const stored = this._values.get(key);
    return stored?.type === 'bool' ? stored.value : null;
  }

  getInt(key: string): number | null {
    const stored = this._values.get(key);
    return stored?.type === 'int' ? stored.value : null;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, { type: 'string', value: String(value) });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, { type: 'bool', value: value === true });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Preference "${key}" takes an integer, not ${value}`);
    }
    return this._set(key, { type: 'int', value });
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._queue(key, () =>
      this._isSecret(key)
        ? this._secrets!.remove(key)
        : AsyncStorage.removeItem(STORAGE_PREFIX + key),
    );
  }

  private _set(key: string, stored: Stored): Promise<boolean> {
    this._values.set(key, stored);
    const text = JSON.stringify(stored);
    return this._queue(key, () =>
      this._isSecret(key)
        ? this._secrets!.set(key, text)
        : AsyncStorage.setItem(STORAGE_PREFIX + key, text),
    );
  }

  private _isSecret(key: string): boolean {
    return this._secrets !== null && SECRET_KEYS.includes(key);
  }

  /** Writes run one after another so that storage ends in the order the writes were made. */
  private _queue(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this._writes.then(write).then(
      () => true,
      (error: unknown) => {
        log('Preferences : writing "', key, '" failed : ', error);
        return false;
      },
    );
    this._writes = done;
    return done;
  }
}

function decodeStored(text: string): Stored | undefined {
  let stored: unknown;
  try {
    // Our own records, written by `_set` above; replies never come through here.
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (stored === null || typeof stored !== 'object') return undefined;
  const { type, value } = stored as { type?: unknown; value?: unknown };
  if (type === 'string' && typeof value === 'string') return { type, value };
  if (type === 'bool' && typeof value === 'boolean') return { type, value };
  if (type === 'int' && Number.isSafeInteger(value)) return { type, value: value as number };
  return undefined;
}
