import { createPreferencesOpener } from './preferencesStore';

export type { Preferences } from './preferencesStore';

// The browser has no secret store: the stored session stays in AsyncStorage (localStorage).
const opener = createPreferencesOpener(null);

/** The one shared preferences instance; the first call loads every key. */
export const openPreferences = opener.open;

export const resetPreferencesForTests = opener.reset;
