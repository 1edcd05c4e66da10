/*
 * Loads the device's notification switches from preferences, lets the user edit them as check
 * rows, and writes them back. The edited set lives in React state, while the set as last loaded is
 * kept beside it as a baseline. Saving needs both: the edited set is stored, and the difference
 * from the baseline decides which topic calls start. Taps pass through a pure function that holds
 * the rules between the master switch and the event kinds. Leaving without saving drops the edits.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { log } from '../lib/log';
import { openPreferences } from '../platform/preferences';
import { CheckRow } from '../it/checkRow';
import { icon, MdiIcon } from '../it/icons';
import { BarAction, TitleAppBar } from '../it/titleAppBar';
import { useRootNavigation } from './routes';
import {
  DEVICE_NOTIF_DATA,
  EVENT_KINDS,
  SWITCH_ROWS,
  decodeStoredSwitches,
  encodeSwitches,
  startTopicCall,
  switchesOf,
  switchTopicCalls,
  type NotifSwitches,
  type SwitchKey,
} from './topics';

const RED = '#F44336';
const BLUE = '#2196F3';
const GREY = '#9e9e9e';
const DARK_GREY = '#505050';

/** Reads the stored switches: the current values and the loaded ones ("all" is not compared). */
export async function getNotifData(): Promise<NotifSwitches> {
  const prefs = await openPreferences();
  const text = prefs.getString(DEVICE_NOTIF_DATA);
  const stored = decodeStoredSwitches(text);
  // The object as it stood, before first-run values fill its gaps.
  log('deviceNotifData:');
  // When decoding gives undefined, the raw text is logged instead, so the log still shows what was
  // stored.
  log(stored === undefined ? text : stored);
  return switchesOf(stored);
}

/** Stores the switches and starts one topic call per key that differs from the loaded value. */
export async function setNotifData(current: NotifSwitches, loaded: NotifSwitches): Promise<void> {
  const prefs = await openPreferences();
  const text = encodeSwitches(current);
  // The write is not awaited, and neither are the topic calls below, so the returned promise
  // resolves without waiting for storage or the topic calls to finish.
  void prefs.setString(DEVICE_NOTIF_DATA, text);
  log('newDeviceNotifData');
  log(text);
  for (const call of switchTopicCalls(current, loaded)) startTopicCall(call);
}

/** What a tap on a row makes of the switches. */
export function changeSwitch(
  switches: NotifSwitches,
  key: SwitchKey,
  value: boolean,
): NotifSwitches {
  // Switching "all" overwrites each kind in both directions and leaves "disable" alone. A kind
  // that was on before "all" went on is therefore off after "all" goes off; the earlier choice is
  // not remembered.
  if (key === 'all') {
    const next = { ...switches, all: value };
    // These writes touch just the fresh copy. The object passed in may also be the loaded
    // baseline, which must stay unchanged.
    for (const kind of EVENT_KINDS) next[kind] = value;
    return next;
  }
  // While "all" is on the kind rows ignore taps.
  if (key !== 'disable' && switches.all) return switches;
  // A new object makes React redraw, whereas the ignored tap above returns the same object and so
  // changes nothing.
  return { ...switches, [key]: value };
}

/** The notification settings page: which event kinds the device is subscribed to. */
export function SubToTopics() {
  const navigation = useRootNavigation();
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [current, setCurrent] = useState<NotifSwitches | null>(null);
  // Baseline for the comparison at save time. It is a ref because nothing drawn depends on it.
  const loaded = useRef<NotifSwitches | null>(null);
  const isInit = useRef(true);
  // Lets promise callbacks see whether the page still exists when they finally run.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because Strict Mode in development runs the
    // cleanup and then the effect again; without this line the flag would stay false and load
    // results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves both the first load and the Reload action. A reload replaces the baseline and the
  // edited set together, so unsaved edits are lost.
  const load = () => {
    setIsLoading(true);
    getNotifData().then(
      (switches) => {
        if (!mounted.current) return;
        // State and baseline start as the same object. Edits must go through copies, as in
        // changeSwitch; a change in place would alter both, and saving would find no difference to
        // act on.
        loaded.current = switches;
        setCurrent(switches);
        setIsLoading(false);
      },
      // The page keeps its spinner; the back arrow still leaves.
      (error: unknown) => log('Notification settings failed to load : ', error),
    );
  };

  useEffect(() => {
    // The ref survives a repeated effect run, so the preferences are read once on opening.
    if (!isInit.current) return;
    isInit.current = false;
    load();
  }, []);

  const save = () => {
    // Without a baseline there is nothing to compare with, so saving before a load has finished
    // does nothing.
    if (current === null || loaded.current === null) return;
    // Swaps both buttons for the progress row, which also keeps a second save from being pressed
    // meanwhile.
    setSaving(true);
    setNotifData(current, loaded.current).then(
      () => {
        // If the user has already left by the back arrow, going back again would close the page
        // beneath.
        if (mounted.current) navigation.goBack();
      },
      (error: unknown) => log('Notification settings failed to save : ', error),
    );
  };

  // The updater form applies each tap to the newest switches, so two quick taps both count even if
  // no redraw came between them.
  const change = (key: SwitchKey, value: boolean) =>
    setCurrent((switches) => (switches === null ? switches : changeSwitch(switches, key, value)));

  // The panel takes 94% of the window up to 600: a width of 400 gives 376, while 700 would give
  // 658 and is cut to 600.
  return (
    <View style={styles.page} testID="notifications-screen">
      <TitleAppBar
        title="NOTIFICATIONS"
        onBack={() => navigation.goBack()}
        action={<BarAction label="Reload" codePoint={icon.refresh} onPress={load} />}
      />
      {isLoading || current === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={GREY} accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={[styles.panel, { width: Math.min(width * 0.94, 600) }]}>
          <ScrollView persistentScrollbar showsVerticalScrollIndicator>
            {saving ? (
              <View style={styles.savingRow}>
                <ActivityIndicator size={16} color={GREY} accessibilityLabel="Saving" />
                <Text style={styles.savingText}>SAVING YOUR SETTINGS</Text>
              </View>
            ) : (
              <View style={styles.buttonRow}>
                <Button
                  mode="contained"
                  buttonColor={GREY}
                  textColor="#ffffff"
                  onPress={() => navigation.goBack()}
                >
                  CANCEL
                </Button>
                <Button mode="contained" buttonColor={RED} textColor="#ffffff" onPress={save}>
                  {'SAVE ❯❯❯ '}
                </Button>
              </View>
            )}
            <TouchableRipple
              role="button"
              accessibilityLabel="Pick your favourite teams"
              onPress={() => navigation.push('ChooseFavTeams')}
              style={styles.teamsButton}
            >
              <View style={styles.teamsInner}>
                <Text style={styles.teamsText}>Pick your favourite teams</Text>
                <MdiIcon codePoint={icon.dropDown} size={24} color={RED} />
              </View>
            </TouchableRipple>
            <View style={styles.line} />
            {SWITCH_ROWS.map(({ key, label }) => {
              const isKind = key !== 'disable' && key !== 'all';
              // With "all" on, a kind row shows as checked and disabled whatever its own value is.
              // If "all" is true and a kind is stored as false, the row is still drawn checked.
              const lockedOn = isKind && current.all;
              const color = key === 'disable' ? RED : key === 'all' ? BLUE : DARK_GREY;
              return (
                <CheckRow
                  key={key}
                  label={isKind ? `${label} events` : label}
                  checked={lockedOn || current[key]}
                  disabled={lockedOn}
                  color={color}
                  onChange={(value) => change(key, value)}
                >
                  {isKind ? (
                    <Text>
                      <Text style={styles.kindLabel}>{label}</Text>
                      <Text style={styles.kindSuffix}> events</Text>
                    </Text>
                  ) : (
                    <Text style={[styles.mainLabel, { color }]}>{label}</Text>
                  )}
                </CheckRow>
              );
            })}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * Borders built on hairlineWidth follow the screen's pixel density, so the teams button's outline
 * stays thin on dense displays.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flexShrink: 1,
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.25)',
    elevation: 4,
    marginBottom: 12,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 10,
  },
  savingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingTop: 20,
    paddingBottom: 16,
  },
  savingText: { color: GREY, fontSize: 14 },
  teamsButton: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#EEEEEE',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#cccccc',
    borderRadius: 4,
  },
  teamsInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  teamsText: { color: RED, fontSize: 15 },
  line: { height: 1, backgroundColor: '#dddddd', marginVertical: 8, marginHorizontal: 12 },
  mainLabel: { fontStyle: 'italic', fontSize: 15 },
  kindLabel: { color: DARK_GREY, fontSize: 15 },
  kindSuffix: { color: GREY, fontSize: 15 },
});
