/*
 * Checks the preferences from opening to restart: values are loaded once into a shared instance,
 * read from it without waiting, and written to storage in order. The plain and the secure storage
 * are mocks that keep their contents while reopen() drops the instance, so what a reopened one
 * returns has really been stored. The session under "userData" is a special case, kept in the
 * secure store where there is one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureLogs } from '../../lib/log';
import { openPreferences, resetPreferencesForTests } from '../preferences';
import { createPreferencesOpener } from '../preferencesStore';

/**
 * The prefix of the keys in plain storage. Callers of the preferences use the bare key, and so
 * does the secure store.
 */
const STORED = '@korvel/pref:';
/**
 * The contents of the mocked secure store, reached directly so that a test can empty it or look
 * inside.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;
/**
 * Stored as one text. The tests expect it back character for character, so its field order and
 * spacing matter.
 */
const session =
  '{"token":"t","refreshtoken":"r","expiryDate":"2024-03-05T14:07:09.123","userId":"u1"}';

/** A fresh app start: the shared instance is gone, storage stays. */
function reopen() {
  resetPreferencesForTests();
  return openPreferences();
}

beforeEach(async () => {
  resetPreferencesForTests();
  await AsyncStorage.clear();
  secureItems.clear();
  // This resets the call counts after the clean-up above, so a test counts only its own storage
  // calls. The mocks keep their implementations.
  jest.clearAllMocks();
});

describe('openPreferences', () => {
  it('loads once and hands every caller the same instance', async () => {
    // The second open starts before the first has finished, so both must share the load under way.
    // The single getAllKeys call below proves that storage was listed once.
    const [first, second] = await Promise.all([openPreferences(), openPreferences()]);
    expect(second).toBe(first);
    expect(await openPreferences()).toBe(first);
    expect(AsyncStorage.getAllKeys).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed load: the next open tries again', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('storage busy'));
    await expect(openPreferences()).rejects.toThrow('storage busy');
    await expect(openPreferences()).resolves.toBeDefined();
  });

  it('skips a value it cannot read and loads the others', async () => {
    // The first entry is not JSON and the second claims to be an int but holds 1.5. Each is
    // skipped with one log line, which makes the two lines expected below.
    await AsyncStorage.multiSet([
      [`${STORED}broken`, 'not json'],
      [`${STORED}wrongShape`, '{"type":"int","value":1.5}'],
      [`${STORED}isNotifSet`, '{"type":"bool","value":true}'],
    ]);
    const logs = captureLogs();
    const preferences = await openPreferences();
    logs.restore();
    expect(preferences.getKeys()).toEqual(['isNotifSet']);
    expect(logs.lines).toHaveLength(2);
  });
});

describe('reads and writes', () => {
  it('reads a write at once, before storage has it, and keeps types across a restart', async () => {
    const preferences = await openPreferences();
    // The promises are kept and not awaited, so the reads that follow can only be answered from
    // memory.
    const writes = [
      preferences.setString('hidePosts', 'yes'),
      preferences.setBool('isNotifSet', false),
      preferences.setInt('rewardTime', 1_700_000_000_000),
    ];
    expect(preferences.getString('hidePosts')).toBe('yes');
    expect(preferences.getBool('isNotifSet')).toBe(false);
    expect(preferences.getInt('rewardTime')).toBe(1_700_000_000_000);
    expect(await Promise.all(writes)).toEqual([true, true, true]);

    const restarted = await reopen();
    expect(restarted).not.toBe(preferences);
    expect(restarted.getString('hidePosts')).toBe('yes');
    expect(restarted.getBool('isNotifSet')).toBe(false);
    expect(restarted.getInt('rewardTime')).toBe(1_700_000_000_000);
    expect(restarted.containsKey('hidePosts')).toBe(true);
    expect(restarted.getKeys().sort()).toEqual(['hidePosts', 'isNotifSet', 'rewardTime']);
  });

  // A read with the wrong type gives null, the same as a missing key; nothing is converted and
  // nothing throws.
  it.each([
    ['getString of a bool', (p: Prefs) => p.getString('flag')],
    ['getBool of a text', (p: Prefs) => p.getBool('name')],
    ['getInt of a text', (p: Prefs) => p.getInt('name')],
    ['getInt of a bool', (p: Prefs) => p.getInt('flag')],
    ['getString of a missing key', (p: Prefs) => p.getString('missing')],
  ])('gives null for %s', async (_name, read) => {
    const preferences = await openPreferences();
    void preferences.setBool('flag', true);
    void preferences.setString('name', 'x');
    expect(read(preferences)).toBeNull();
  });

  it('lands writes in storage in the order they were made, even when one is slow', async () => {
    const preferences = await openPreferences();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Taken before the override below, so that the delayed write can still do the real storing
    // once the gate opens.
    const realSetItem = setItem.getMockImplementation()!;
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    // Only the first write is held back. If the others did not queue behind it, "a" would land
    // last and the restart would read "a" and not "b".
    setItem.mockImplementationOnce(async (key, value) => {
      await gate;
      return realSetItem(key, value);
    });

    const writes = [
      preferences.setString('k', 'a'),
      preferences.remove('k'),
      preferences.setString('k', 'b'),
      preferences.setString('gone', 'x'),
      preferences.remove('gone'),
    ];
    // Waiting for one turn of the event loop gives later writes the chance to overtake the held
    // one, if they could.
    await new Promise(setImmediate);
    openGate();
    await Promise.all(writes);

    const restarted = await reopen();
    expect(restarted.getString('k')).toBe('b');
    expect(restarted.containsKey('gone')).toBe(false);
  });

  it('refuses a non-integer for setInt', async () => {
    const preferences = await openPreferences();
    // The refusal is thrown at once and not given as a rejected promise, and the value must not
    // reach memory either.
    expect(() => preferences.setInt('n', 1.5)).toThrow(TypeError);
    expect(preferences.containsKey('n')).toBe(false);
  });

  it('resolves false and logs when storage refuses a write, and goes on with the next', async () => {
    const preferences = await openPreferences();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const logs = captureLogs();
    // Both writes are started before either is awaited, so the second is already waiting when the
    // first fails. A refused write resolves to false, which means that a caller who ignores the
    // result gets no unhandled rejection.
    const failed = preferences.setString('a', '1');
    const next = preferences.setString('b', '2');
    expect(await failed).toBe(false);
    expect(await next).toBe(true);
    logs.restore();
    expect(logs.lines).toEqual([expect.stringContaining('disk full')]);
  });
});

/**
 * The instance type is derived from openPreferences, so it follows any change there.
 */
type Prefs = Awaited<ReturnType<typeof openPreferences>>;

describe('the stored session', () => {
  it('lives in the secure store on Android, never in plain storage', async () => {
    const preferences = await openPreferences();
    await preferences.setString('userData', session);
    expect(await AsyncStorage.getItem(`${STORED}userData`)).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'userData',
      expect.stringContaining('"userId'),
    );

    // The value survives a restart, and removing it must clear the secure store as well as memory;
    // the second reopen would otherwise bring it back.
    expect((await reopen()).getString('userData')).toBe(session);
    await (await openPreferences()).remove('userData');
    expect(secureItems.has('userData')).toBe(false);
    expect((await reopen()).containsKey('userData')).toBe(false);
  });

  it('drops a copy left in plain storage', async () => {
    // Written straight to storage in the shape the preferences use, so it would load as a valid
    // text. Opening deletes it and does not move it to the secure store.
    await AsyncStorage.setItem(
      `${STORED}userData`,
      JSON.stringify({ type: 'string', value: session }),
    );
    const preferences = await openPreferences();
    expect(preferences.containsKey('userData')).toBe(false);
    expect(await AsyncStorage.getItem(`${STORED}userData`)).toBeNull();
  });

  it('counts an unreadable secure store entry as absent', async () => {
    // The failed read costs one log line and leaves the session absent; opening itself still
    // succeeds.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('key invalidated'));
    const logs = captureLogs();
    const preferences = await openPreferences();
    logs.restore();
    expect(preferences.containsKey('userData')).toBe(false);
    expect(logs.lines).toEqual([expect.stringContaining('key invalidated')]);
  });

  it('stays in plain storage where there is no secure store (the browser)', async () => {
    // Passing null means no secure store. This opener has its own instance, apart from the shared
    // one, so it is restarted with its own reset and not with reopen().
    const web = createPreferencesOpener(null);
    await (await web.open()).setString('userData', session);
    expect(await AsyncStorage.getItem(`${STORED}userData`)).toContain('userId');
    web.reset();
    expect((await web.open()).getString('userData')).toBe(session);
  });
});
