/*
 * Draws a league table with a title bar, six league buttons and a refresh button. StandingsScreen
 * asks the fixtures store for a league and, once the call has settled, reads the store's standings
 * while drawing. An entry becomes plain texts in standingsRowOf, gets its colours from placeLook
 * and is laid out by TableLine, which the header shares so that the columns line up. The first
 * load has its own loading and retry view; later loads keep the page and swap the title, the
 * refresh icon and the table for spinners.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';

import { isJsonObject, type JsonObject } from '../../lib/json';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import type { StandingsEntry } from '../../providers/apifixtures';
import {
  countryFlagImage,
  LEAGUE_BADGE_ASPECT,
  leagueBadgeImage,
  standingsShade,
} from '../../it/assetImages';
import { icon, MdiIcon } from '../../it/icons';
import { useApiFixtures } from '../../it/stores';

/**
 * The same number goes into all three channels, so grey(120) gives "rgb(120, 120, 120)" and a
 * higher number is a lighter grey.
 */
const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;
const red = '#F44336';
const green = '#4CAF50';
const blue = '#2196F3';

/** The six leagues, in the order of their buttons. */
export const standingsLeagues = [
  { name: 'Premier League', image: 'assets/white_leagues/Premier League.png' },
  { name: 'La Liga', image: 'assets/white_leagues/LaLiga.png' },
  { name: 'Serie A', image: 'assets/white_leagues/Serie A.png' },
  { name: 'Bundesliga', image: 'assets/white_leagues/Bundesliga.png' },
  { name: 'Ligue 1', image: 'assets/white_leagues/Ligue 1.png' },
  { name: 'Championship', image: 'assets/white_leagues/Championship.png' },
] as const;

/**
 * The keys must match the names in standingsLeagues letter for letter, because leagueImg looks
 * them up with the name held in the screen's state.
 */
const leagueFlags: Record<string, string> = {
  'Premier League': 'assets/countries/EN.png',
  'La Liga': 'assets/countries/ES.png',
  'Serie A': 'assets/countries/IT.png',
  Bundesliga: 'assets/countries/DE.png',
  'Ligue 1': 'assets/countries/FR.png',
  Championship: 'assets/countries/EN.png',
};

/** The title's flag of a league, by exact name; any other name has the INT flag. */
export function leagueImg(league: string): string {
  // Object.hasOwn keeps inherited keys out: a plain index with "constructor" would find a function
  // on the prototype instead of falling through to the INT flag.
  return Object.hasOwn(leagueFlags, league)
    ? (leagueFlags[league] as string)
    : 'assets/countries/INT.png';
}

/**
 * Results are compared as whole strings, so another wording or letter case in the data falls
 * through to the plain grey look.
 */
const qualifying = ['UEFA Champions League', 'UEFA Champions League Qualifiers', 'Promotion'];
const secondTier = ['UEFA Europa League', 'Promotion Play-Off'];

/** The colour of a row's place and points, and whether its team name is bold. */
export function placeLook(position: string, result: string): { colour: string; teamBold: boolean } {
  // Boldness depends on the result alone and is worked out before the colour, so a first place
  // whose result is in neither list is red but not bold.
  const teamBold = qualifying.includes(result) || secondTier.includes(result);
  // The first place is tested before the lists and so wins over green and blue. Position "1" with
  // "Promotion" is red and bold, "2" with "Promotion" is green and bold, "5" with "UEFA Europa
  // League" is blue and bold, and "12" with an unlisted result is grey(120) and plain.
  if (position === '1') return { colour: red, teamBold };
  if (qualifying.includes(result)) return { colour: green, teamBold };
  if (secondTier.includes(result)) return { colour: blue, teamBold };
  return { colour: grey(120), teamBold };
}

export interface StandingsRowProps {
  /**
   * Kept as text, since placeLook compares it with the string "1".
   */
  position: string;
  teamName: string;
  gamesPlayed: string;
  won: string;
  draw: string;
  lost: string;
  points: string;
  /**
   * Not drawn as a cell: it only feeds placeLook, which picks the colour and the weight of the
   * team name from it.
   */
  result: string;
}

/** A table row's eight texts; a missing "overall" leaves its four counts as "-". */
export function standingsRowOf(entry: StandingsEntry): StandingsRowProps {
  // Anything that is not a JSON object counts as missing, so the lookups in count cannot throw on
  // it.
  const overall: JsonObject | undefined = isJsonObject(entry.overall) ? entry.overall : undefined;
  // The dash stands for a missing "overall" as a whole. When the object is there but lacks one
  // key, the undefined value goes through textForm like any other value.
  const count = (key: string) => (overall === undefined ? '-' : textForm(overall[key]));
  return {
    position: textForm(entry.position),
    teamName: textForm(entry.team_name),
    gamesPlayed: count('games_played'),
    won: count('won'),
    draw: count('draw'),
    lost: count('lost'),
    points: textForm(entry.points),
    result: textForm(entry.result),
  };
}

function cellWidths(screenWidth: number): number[] {
  // The six fixed columns add up to 136 and the team column takes the rest. On a 360 wide screen
  // it gets 206, so a line is 342 wide, which is 360 less the table panel's margin of 5 and
  // padding of 4 on both sides. Changing a fixed width or the panel's spacing means changing 154
  // too. Below 154 the team column stops at 0 rather than going negative.
  return [22, Math.max(0, screenWidth - 154), 23, 21, 21, 21, 28];
}

/**
 * Texts, text styles and widths are matched by index, so callers must pass seven of each in column
 * order. The styles prop is renamed on arrival because the module's own style sheet is used under
 * that name in the same markup.
 */
function TableLine({ texts, styles: textStyles }: { texts: string[]; styles: object[] }) {
  const { width } = useWindowDimensions();
  const widths = cellWidths(width);
  return (
    <View style={styles.tableLine}>
      {texts.map((text, i) => (
        <View key={i} style={[styles.tableCell, { width: widths[i] }]}>
          <Text numberOfLines={1} style={[styles.cellText, textStyles[i]]}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shared by the seven header cells. The weight is narrowed with "as const" because a plain string
 * type would not fit a text style's fontWeight.
 */
const headerStyle = { color: grey(200), fontWeight: 'normal' as const };

function HeaderRow() {
  return (
    <TableLine
      texts={['#', 'Team', 'MP', 'W', 'D', 'L', 'PTS']}
      styles={Array.from({ length: 7 }, () => headerStyle)}
    />
  );
}

/** One team's line of the table, its place and points coloured by the place rule. */
export function StandingsRow(row: StandingsRowProps) {
  // The place style is used twice below, for the first and the last cell, which is how the
  // position and the points get the same colour.
  const { colour, teamBold } = placeLook(row.position, row.result);
  const place = { color: colour, fontWeight: 'bold' as const };
  const count = { color: grey(150), fontWeight: 'normal' as const };
  return (
    <View testID="standings-row">
      <TableLine
        texts={[
          row.position,
          row.teamName,
          row.gamesPlayed,
          row.won,
          row.draw,
          row.lost,
          row.points,
        ]}
        styles={[
          place,
          { color: grey(120), fontWeight: teamBold ? 'bold' : 'normal' },
          count,
          count,
          count,
          count,
          place,
        ]}
      />
    </View>
  );
}

/** The league-table tab: one of six leagues, chosen with its button. */
export function StandingsScreen() {
  const store = useApiFixtures();
  const { width } = useWindowDimensions();
  // Stays true after a failed first load, so the page remains in the loading view, where the retry
  // button is drawn.
  const [isLoading, setIsLoading] = useState(true);
  // Only has an effect while isLoading is true: it chooses between the spinner and the retry
  // button.
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [league, setLeague] = useState('Premier League');
  // A ref outlives a repeated run of the mount effect, as React's strict mode makes in
  // development, so the first load is not sent twice.
  const isInit = useRef(true);
  // Two presses can come before a redraw; the second must see the first's busy state.
  const refreshing = useRef(false);

  // Used by the mount effect and by the retry button. The league name can be fixed here because
  // the league buttons are not drawn until this load has succeeded, so the league state still has
  // its starting value.
  const firstLoad = async () => {
    // Clearing the failure first brings the spinner back in place of the button while a retry
    // runs.
    setFirstLoadFailed(false);
    try {
      await store.getStandings('Premier League');
      setIsLoading(false);
    } catch {
      setFirstLoadFailed(true);
    }
  };

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    // firstLoad catches its own failure, so the dropped promise leaves no unhandled rejection.
    void firstLoad();
    // The first load runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The name comes in as an argument because pressLeague has only just called setLeague, and the
  // league variable of that render still holds the previous choice.
  const reload = async (name: string) => {
    // The ref is set before the first await, so a second press in the same frame already finds it
    // true; the state beside it is what redraws the spinners.
    refreshing.current = true;
    setIsRefreshing(true);
    try {
      await store.getStandings(name);
    } catch {
      // The store has printed it; the table keeps its indicator until a load succeeds.
      return;
    }
    // Reached only after a successful load. The failure path returns earlier and leaves both busy
    // marks set.
    refreshing.current = false;
    setIsRefreshing(false);
  };

  // The choice is marked at once, before its table has arrived. Unlike pressRefresh this does not
  // look at the busy mark, so a league can be chosen while a load is under way or after one has
  // failed.
  const pressLeague = (name: string) => {
    setLeague(name);
    void reload(name);
  };

  const pressRefresh = () => {
    // Reads the ref and not isRefreshing, whose value in this closure is as old as the last
    // redraw.
    if (refreshing.current) {
      log("Chill fam, it's already loading");
      return;
    }
    void reload(league);
  };

  if (isLoading) {
    return (
      <View style={styles.centre} testID="standings-loading">
        {firstLoadFailed ? (
          <>
            <Text style={styles.failedText}>The table could not be loaded.</Text>
            <Button
              mode="contained"
              buttonColor="#C62828"
              textColor="#ffffff"
              accessibilityLabel="Retry"
              onPress={() => void firstLoad()}
            >
              Retry
            </Button>
          </>
        ) : (
          <ActivityIndicator size={28} color={grey(100)} />
        )}
      </View>
    );
  }

  // Three buttons share a row. With a window 360 wide each is 110, so they fill 330 of the 350
  // left by the panel's side margins, and space-evenly spreads the other 20 as four gaps of 5.
  const badgeButton = (item: (typeof standingsLeagues)[number]) => (
    <TouchableRipple
      key={item.name}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      aria-selected={item.name === league}
      onPress={() => pressLeague(item.name)}
      rippleColor="rgba(255, 255, 255, 0.3)"
      style={[
        styles.leagueButton,
        { width: width / 3 - 10, backgroundColor: item.name === league ? red : grey(66) },
      ]}
    >
      <Image source={leagueBadgeImage(item.image)} style={styles.badge} resizeMode="contain" />
    </TouchableRipple>
  );

  // The title box is the window less 86: 72 for the refresh button and 14 for the gaps around the
  // two. At 360 that is 274 + 72 = 346.
  return (
    <ScrollView style={styles.page} testID="standings-screen">
      <View style={styles.titleRow}>
        <ImageBackground
          source={standingsShade}
          resizeMode="stretch"
          style={[styles.titleBox, { width: width - 86 }]}
          imageStyle={styles.titleShade}
          testID="standings-title"
        >
          {isRefreshing ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <View style={styles.titleLine} accessibilityRole="header">
              <Text numberOfLines={1} style={styles.titleName}>
                {league}
              </Text>
              <Text style={styles.titleSeparator}> | </Text>
              <Image source={countryFlagImage(leagueImg(league))} style={styles.flag} />
              <Text style={styles.titleSeparator}> | </Text>
            </View>
          )}
        </ImageBackground>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={pressRefresh}
          rippleColor="rgba(255, 255, 255, 0.3)"
          style={styles.refreshButton}
        >
          {isRefreshing ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <MdiIcon codePoint={icon.refresh} size={20} color="#ffffff" />
          )}
        </TouchableRipple>
      </View>

      <View style={styles.leaguePanel}>
        <View style={styles.leagueRow}>{standingsLeagues.slice(0, 3).map(badgeButton)}</View>
        <View style={styles.leagueRow}>{standingsLeagues.slice(3).map(badgeButton)}</View>
      </View>

      <View style={styles.tablePanel} testID="standings-table">
        {isRefreshing ? (
          <ActivityIndicator size={18} color={red} style={styles.tableBusy} />
        ) : (
          <>
            <HeaderRow />
            {/* A table holds at most a couple of dozen rows, so it is drawn in one go. */}
            {store.standings.map((entry, i) => {
              // The index in the key keeps two entries with the same team text apart, and the name
              // makes a line remount when another team takes its place.
              const row = standingsRowOf(entry);
              return <StandingsRow key={`${i}:${row.teamName}`} {...row} />;
            })}
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Some sizes here are tied to sums made while drawing: the refresh button's 72 to the title box's
 * "width - 86", the league panel's side margin to the button width, and the table panel's margin
 * and padding to the 154 in cellWidths. The title box's minimum height keeps it from collapsing
 * when its text gives way to a spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    gap: 14,
  },
  failedText: { color: grey(100) },
  titleRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  titleBox: {
    marginTop: 10,
    paddingVertical: 10,
    minHeight: 40,
    borderRadius: 4,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleShade: { borderRadius: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', paddingHorizontal: 8 },
  titleName: { color: grey(128), fontSize: 14, flexShrink: 1 },
  titleSeparator: { color: grey(200), fontSize: 14 },
  flag: { height: 14, width: 21 },
  refreshButton: {
    width: 72,
    marginTop: 10,
    backgroundColor: red,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leaguePanel: {
    marginTop: 10,
    marginHorizontal: 5,
    paddingVertical: 3,
    backgroundColor: grey(240),
    borderRadius: 2,
  },
  leagueRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 3 },
  leagueButton: {
    height: 34,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badge: { height: 20, width: 20 * LEAGUE_BADGE_ASPECT },
  tablePanel: { margin: 5, padding: 4, backgroundColor: grey(240), borderRadius: 2 },
  tableBusy: { width: 18, height: 18, margin: 10, alignSelf: 'center' },
  tableLine: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tableCell: {
    backgroundColor: '#ffffff',
    borderColor: grey(235),
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: 8,
    paddingBottom: 4,
    alignItems: 'center',
  },
  cellText: { fontSize: 12, textAlign: 'center' },
});
