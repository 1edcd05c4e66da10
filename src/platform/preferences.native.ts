/*
 * Opens the preferences with Expo's secure store holding the secret keys, while the others stay in
 * AsyncStorage.
 */
import * as SecureStore from 'expo-secure-store';

import { createPreferencesOpener, type SecretStore } from './preferencesStore';

export type { Preferences } from './preferencesStore';

const secureStore: SecretStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

const opener = createPreferencesOpener(secureStore);

/** The one shared preferences instance; the first call loads every key. */
export const openPreferences = opener.open;

/**
 * Forgets the shared instance, so the next open reads storage again.
 */
export const resetPreferencesForTests = opener.reset;
