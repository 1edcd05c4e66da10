/*
 * Lets the user tick favourite teams and turns the difference from the stored picks into topic
 * subscriptions. On opening, the stored topics are read into two lists: one changes with the taps,
 * the other stays as the baseline. Saving compares the two, so only topics that were added or
 * removed lead to a call. Teams are shown by name but selected, compared and stored by the topic
 * made from that name. Saving is blocked until both the picks and the team lists have loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { log } from '../lib/log';
import { textForm } from '../lib/textForm';
import { openPreferences } from '../platform/preferences';
import type { ApiFixtures, TeamRecord } from '../providers/apifixtures';
import { CheckRow } from '../it/checkRow';
import { icon } from '../it/icons';
import { useApiFixtures } from '../it/stores';
import { BarAction, TitleAppBar } from '../it/titleAppBar';
import { useRootNavigation } from './routes';
import { FAV_TEAMS, favTeamsText, startTopicCall, teamTopic } from './topics';

const GREY = '#9e9e9e';
const DARK_GREY = '#505050';
const BLUE = '#2196F3';

/** The seven sections, in the order shown, each with the scores store's list that fills it. */
export const TEAM_SECTIONS = [
  { heading: ' - Premier League -', list: 'eplTeams' },
  { heading: ' - La Liga -', list: 'laligaTeams' },
  { heading: ' - Serie A -', list: 'serieaTeams' },
  { heading: ' - Bundesliga -', list: 'bundesligaTeams' },
  { heading: ' - Ligue 1 -', list: 'ligue1Teams' },
  { heading: ' - Championship -', list: 'championshipTeams' },
  { heading: ' - NBA -', list: 'nbaTeams' },
] as const satisfies readonly { heading: string; list: keyof ApiFixtures }[];

export interface LocalTeams {
  /**
   * The topics ticked now; the page replaces this list at each tap.
   */
  deviceLocalTeams: string[];
  /**
   * The topics stored at opening, against which setLocalTeams finds what was added and removed.
   */
  initialTeams: string[];
}

/** Reads "favTeams" into two separate lists: the selection and what was stored at opening. */
export async function getLocalTeams(): Promise<LocalTeams> {
  const prefs = await openPreferences();
  const text = prefs.getString(FAV_TEAMS);
  // Null means that nothing is stored, which is also how setLocalTeams leaves an empty selection;
  // both lists are then empty.
  if (text === null) {
    log('not getting/converting local teams: NULL');
    return { deviceLocalTeams: [], initialTeams: [] };
  }
  log('getLocalTeams:');
  log(text);
  // The text is split twice so that the lists are separate arrays. A stored "a,b" gives ["a", "b"]
  // for each, and changing one leaves the other alone.
  return { deviceLocalTeams: text.split(','), initialTeams: text.split(',') };
}

/**
 * Stores the selection and starts the topic calls: every removed topic is unsubscribed before
 * any added one is subscribed. An empty selection removes "favTeams" after its calls.
 */
export async function setLocalTeams(
  deviceLocalTeams: readonly string[],
  initialTeams: readonly string[],
): Promise<void> {
  // With ["a", "b"] at opening and ["b", "c"] now, "a" is unsubscribed, "b" is only logged and "c"
  // is subscribed. The storage write and the topic calls are started without being awaited, so the
  // returned promise says that they were begun, not that they have ended.
  const prefs = await openPreferences();
  if (deviceLocalTeams.length > 0) {
    // The text has to be in the comma-separated form that getLocalTeams splits again, so a topic
    // must not contain a comma.
    const text = favTeamsText(deviceLocalTeams);
    void prefs.setString(FAV_TEAMS, text);
    log('- unsubscribe init foreach:');
    for (const topic of initialTeams) {
      if (!deviceLocalTeams.includes(topic)) {
        log(topic, ' was removed, you should -unsubscribe from it.');
        startTopicCall({ action: 'unsubscribe', topic });
      } else {
        log('nothing changed for :', topic);
      }
    }
    log('+ subscribe live foreach:');
    for (const topic of deviceLocalTeams) {
      if (!initialTeams.includes(topic)) {
        log(topic, ' was added, you should +subscribe from it.');
        startTopicCall({ action: 'subscribe', topic });
      } else {
        log('nothing changed for :', topic);
      }
    }
    log('setLocalTeams:');
    log(text);
    return;
  }
  // Nothing is selected any more, so no comparison is needed: the whole baseline is unsubscribed.
  log('- unsubscribe from all init because we removing:');
  for (const topic of initialTeams) {
    log(topic, " to be -unsubscribed because we're removing everything.");
    startTopicCall({ action: 'unsubscribe', topic });
  }
  // With the key gone, the next opening takes the null branch of getLocalTeams and starts from two
  // empty lists.
  void prefs.remove(FAV_TEAMS);
  log('removed favTeams');
}

/** The selection after a tap: appended when ticked, its first occurrence removed when not. */
export function actUp(selection: readonly string[], topic: string, value: boolean): string[] {
  // Each branch returns a new array and leaves the old one as it was, which React needs in order
  // to notice the change.
  if (value) return [...selection, topic];
  const index = selection.indexOf(topic);
  // Only the first match goes: unticking "a" in ["a", "b", "a"] gives ["b", "a"]. A topic that is
  // not there gives an equal copy.
  return index < 0 ? [...selection] : [...selection.slice(0, index), ...selection.slice(index + 1)];
}

const teamName = (team: TeamRecord) => textForm(team.name);

/** The favourite-teams page: one check box per team of seven competitions. */
export function ChooseFavTeams() {
  const navigation = useRootNavigation();
  const apiFixtures = useApiFixtures();
  // The team column takes 85% of the window, so 306 of 360, and is centred by its style.
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [deviceLocalTeams, setDeviceLocalTeams] = useState<string[]>([]);
  // A ref rather than state, because the baseline is never drawn and is needed only at saving.
  const initialTeams = useRef<string[]>([]);
  const isInit = useRef(true);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount and not just at creation: strict mode runs the cleanup and then the
    // effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The effect depends on the store and can run again; a second run would put the stored picks
    // over the user's taps.
    if (!isInit.current) return;
    isInit.current = false;
    // The stored picks first, then the team lists; a failed load keeps the spinner.
    (async () => {
      const stored = await getLocalTeams();
      // Checked after each await, since the page may have been closed in the meantime.
      if (!mounted.current) return;
      initialTeams.current = stored.initialTeams;
      setDeviceLocalTeams(stored.deviceLocalTeams);
      // The spinner goes only after this second load, so no box can be tapped before the stored
      // picks are in place.
      await apiFixtures.getFavTeamsList();
      if (mounted.current) setIsLoading(false);
    })().catch((error: unknown) => log('Favourite teams failed to load : ', error));
  }, [apiFixtures]);

  // Printed after the redraw that shows the change.
  const changed = useRef(false);
  useEffect(() => {
    // The mark is set by tap alone, so the first draw and the filling in of the stored picks are
    // not logged as changes.
    if (!changed.current) return;
    changed.current = false;
    log('actUp deviceLocalTeams:');
    log(deviceLocalTeams);
  }, [deviceLocalTeams]);

  const tap = (topic: string, value: boolean) => {
    changed.current = true;
    // The updater form works from the latest selection, so two taps before a redraw both count;
    // reading deviceLocalTeams here would lose the first.
    setDeviceLocalTeams((selection) => actUp(selection, topic, value));
  };

  const save = () => {
    // Before both loads have ended there is no selection yet: a save would drop the stored one.
    if (isLoading || saving) return;
    // Shows the button as busy and makes further presses return early, so the same differences are
    // not sent twice.
    setSaving(true);
    setLocalTeams(deviceLocalTeams, initialTeams.current).then(
      () => {
        // The user may have gone back during the save; a second goBack would then close the page
        // below.
        if (mounted.current) navigation.goBack();
      },
      (error: unknown) => log('Favourite teams failed to save : ', error),
    );
  };

  // Read from the store on each draw, so the redraw that ends the loading picks up the lists that
  // the load has filled.
  const sections = TEAM_SECTIONS.map(({ heading, list }) => ({
    heading,
    data: apiFixtures[list],
  }));

  return (
    <View style={styles.page} testID="favourite-teams-screen">
      <TitleAppBar
        title="YOUR FAVORITES"
        onBack={() => navigation.goBack()}
        action={
          <BarAction label="Save" codePoint={icon.checkCircle} onPress={save} busy={saving} />
        }
      />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="small" color={GREY} accessibilityLabel="Loading" />
        </View>
      ) : (
        <SectionList
          style={[styles.column, { width: width * 0.85 }]}
          sections={sections}
          stickySectionHeadersEnabled={false}
          initialNumToRender={24}
          keyExtractor={(team, index) => `${teamName(team)}-${index}`}
          renderSectionHeader={({ section }) => (
            <Text style={styles.heading} role="heading">
              {section.heading}
            </Text>
          )}
          renderItem={({ item }) => {
            // The box is matched by topic and not by row, so two rows whose names give the same
            // topic are ticked and unticked together. The row key adds the index, which keeps rows
            // with equal names apart within a section.
            const name = teamName(item);
            const topic = teamTopic(name);
            return (
              <CheckRow
                label={name}
                checked={deviceLocalTeams.includes(topic)}
                color={DARK_GREY}
                onChange={(value) => tap(topic, value)}
              >
                <Text style={styles.teamName}>{name}</Text>
              </CheckRow>
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, alignSelf: 'center', backgroundColor: '#ffffff' },
  heading: { color: BLUE, fontWeight: 'bold', fontSize: 16, paddingTop: 16, paddingBottom: 6 },
  teamName: { color: GREY, fontSize: 15 },
});
