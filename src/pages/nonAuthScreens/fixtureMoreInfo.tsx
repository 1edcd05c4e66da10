/*
 * Draws the page of one match from two sources: the fixture record handed over by the route, and
 * the details that the shared store loads for that record's id. FixtureMoreInfo starts the load
 * after mounting and shows a spinner until it succeeds; only then is MatchBody mounted, which
 * reads goals, cards, statistics and stations straight from the store. The header mixes both
 * sources, while the details box uses the record alone. Whether the store holds statistics decides
 * between the match report and the TV stations.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import type { EventFields, EventModel } from '../../models/event';
import type { ApiFixtures, Fixture } from '../../providers/apifixtures';
import { LogoAppBar } from '../../it/appBar';
import { countryFlagPath } from '../../it/assetImages';
import { LayoutBuilder, TitleContainer } from '../../it/customWidgets';
import { Cards, GoalAssist } from '../../it/goalRows';
import { icon, MdiIcon } from '../../it/icons';
import { LeagueHeading } from '../../it/leagueHeading';
import { useApiFixtures } from '../../it/stores';
import { useRootNavigation, type RootStackParamList } from '../routes';
import { matchHeaderLook } from './fixtureLook';
import { MatchLines } from './matchLines';

/**
 * Equal channels give a neutral grey, lighter as the number grows: grey(80) is a dark spinner,
 * grey(240) a pale box.
 */
const grey = (n: number) => `rgb(${n}, ${n}, ${n})`;

/**
 * A field has to exist in both types to be named in the table below, so a misspelt or one-sided
 * name fails to compile instead of giving an empty row.
 */
type StatField = keyof EventFields & keyof EventModel;

/** The statistics rows in their order: label, home field, away field, suffix. */
export const statisticsRows: readonly (readonly [string, StatField, StatField, string])[] = [
  ['Possession', 'possession1', 'possession2', ' %'],
  ['Total Shots', 'totalShots1', 'totalShots2', ''],
  ['Saves', 'saves1', 'saves2', ''],
  ['Shots On Goal', 'shotsOnGoal1', 'shotsOnGoal2', ''],
  ['Shots Off Goal', 'shotsOffGoal1', 'shotsOffGoal2', ''],
  ['Blocked Shots', 'blockedShots1', 'blockedShots2', ''],
  ['Shots Inside The Box', 'shotsInsideBox1', 'shotsInsideBox2', ''],
  ['Shots Outside The Box', 'shotsOutsideBox1', 'shotsOutsideBox2', ''],
  ['Total Passes', 'totalPasses1', 'totalPasses2', ''],
  ['Accurate Passes', 'accuratePasses1', 'accuratePasses2', ''],
  ['Accurate Passes P', 'accuratePassesP1', 'accuratePassesP2', ' %'],
  ['Total Attacks', 'totalAttacks1', 'totalAttacks2', ''],
  ['Dangerous Attacks', 'dangerousAttacks1', 'dangerousAttacks2', ''],
  ['Dangerous Attacks P', 'dangerousAttacks1P', 'dangerousAttacks2P', ' %'],
  ['OffSides', 'offsides1', 'offsides2', ''],
  ['Corners', 'corners1', 'corners2', ''],
  ['Free Kicks', 'freeKicks1', 'freeKicks2', ''],
  ['Fouls', 'fouls1', 'fouls2', ''],
  ['Injuries', 'injuries1', 'injuries2', ''],
  ['Yellow Cards', 'yellowCards1', 'yellowCards2', ''],
  ['Red Cards', 'redCards1', 'redCards2', ''],
];

/** The statistics that both sides have, with their suffixes; a side's "null" drops the row. */
export function shownStatistics(
  stats: EventModel,
): { label: string; home: string; away: string }[] {
  // Returning an empty or a one-element array from flatMap filters and maps in one pass, so the
  // surviving rows keep the table's order.
  return statisticsRows.flatMap(([label, homeField, awayField, suffix]) => {
    const home = textForm(stats[homeField]);
    const away = textForm(stats[awayField]);
    // The test must come before the suffix is added: "null %" would no longer equal "null" and
    // would be shown. With "55" and "45" the possession row reads "55 %" and "45 %"; with "55" and
    // "null" the whole row goes.
    if (home === 'null' || away === 'null') return [];
    return [{ label, home: home + suffix, away: away + suffix }];
  });
}

/** The details box's rows, from the tapped record. */
export function detailsRows(fixture: Fixture) {
  const text = (key: string) => textForm(fixture[key]);
  // A formation whose text is "null" is replaced by the placeholder N-N-N, so the Formations row
  // keeps a value on each side.
  const formation = (key: string) => (text(key) === 'null' ? 'N-N-N' : text(key));
  // The const assertions turn the pairs into fixed tuples, home first and visitor second, which is
  // why the page can read [0] and [1] as plain strings. The order of the rows here is their order
  // on screen.
  return {
    formations: [formation('localteam_formation'), formation('visitorteam_formation')] as const,
    standings: [`#${text('localteam_standing')}`, `#${text('visitorteam_standing')}`] as const,
    rows: [
      ['Weather', text('weather_type').toUpperCase()],
      ['Clouds', text('weather_clouds')],
      ['Humidity', text('weather_humidity')],
      ['Temperature', text('temp_cel')],
      ['Wind', `${text('wind_speed')}  ${text('wind_degree')}`],
    ] as const,
  };
}

/**
 * Naming the route ties route.params to its entry in RootStackParamList, so a change to that entry
 * shows up here as a type error.
 */
export type FixtureMoreInfoScreenProps = NativeStackScreenProps<
  RootStackParamList,
  'FixtureMoreInfo'
>;

/** The match page's route: the record of the tapped card. */
export function FixtureMoreInfoScreen({ route }: FixtureMoreInfoScreenProps) {
  // Unwraps the parameter, so the page below depends on a plain record and not on the shape of the
  // route.
  return <FixtureMoreInfo fixture={route.params.fixture} />;
}

/** The page of one match: header, goals, bookings, statistics, details and TV stations. */
export function FixtureMoreInfo({ fixture }: { fixture: Fixture }) {
  const store = useApiFixtures();
  const navigation = useRootNavigation();
  // Starts true because the load begins in an effect, after the first render. Starting with false
  // would mount MatchBody at once, over whatever the shared store holds at that moment.
  const [isLoading, setIsLoading] = useState(true);
  // A ref survives renders without causing one. It keeps the first load single even when React
  // runs the mount effect twice, as Strict Mode does in development.
  const isInit = useRef(true);

  // Only clears the loading flag and never sets it, so a caller that wants the spinner must set it
  // first. Failures are swallowed here, which lets callers drop the promise with void.
  const load = async () => {
    try {
      // Nothing is taken from the call's result: the loaded details are read from the store's own
      // fields by MatchBody.
      await store.getTspecific(textForm(fixture.fixture_id));
      // Reached only when the request succeeded; this is the switch that replaces the spinner with
      // MatchBody.
      setIsLoading(false);
    } catch {
      // The store has printed the failure; the page keeps its spinner.
    }
  };

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    void load();
    // The first load runs once, for the record the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = () => {
    // Presses during a load are logged and dropped, so the refresh button cannot start a second
    // request beside the running one.
    if (isLoading) {
      log('Loading is in progress, wait for it to end');
      return;
    }
    // Has to be set here, since load does not do it. It unmounts the body, shows both spinners and
    // makes further presses fall into the check above.
    setIsLoading(true);
    void load();
  };

  return (
    <View style={styles.page}>
      <LogoAppBar
        left={
          <IconButton
            icon="arrow-left"
            size={30}
            iconColor="#ffffff"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
          />
        }
        right={
          <IconButton
            size={30}
            iconColor="#ffffff"
            accessibilityLabel="Refresh"
            onPress={refresh}
            icon={({ size, color }) =>
              isLoading ? (
                <ActivityIndicator size="small" color="#ffffff" testID="refresh-spinner" />
              ) : (
                <MdiIcon codePoint={icon.refresh} size={size} color={color} />
              )
            }
          />
        }
      />
      {isLoading ? (
        <View style={styles.centre} testID="match-loading">
          <ActivityIndicator size="small" color={grey(80)} />
        </View>
      ) : (
        <ScrollView style={styles.page} contentContainerStyle={styles.content}>
          <MatchBody fixture={fixture} store={store} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Expects a finished load. The goal and card rows take their size from the LayoutBuilder's
 * constraints, and every entry whose team is not "local" goes to the visitor's side. Yellow cards
 * come before red ones, and a list without entries draws no box.
 */
function MatchBody({ fixture, store }: { fixture: Fixture; store: ApiFixtures }) {
  const { width } = useWindowDimensions();
  // One field stands for the whole set. The comparison is with undefined only, so a null
  // possession still counts as having statistics and merely loses its own row in shownStatistics.
  const hasStats = store.stats.possession1 !== undefined;
  // The record supplies the teams' side of the header, the store the time values, so a refresh can
  // move the clock although the record stays the same.
  const look = matchHeaderLook(fixture, {
    status: store.timeStatus,
    minute: store.timeMinute,
    addedTime: store.timeAddedTime,
    extraMinute: store.timeExtraMinute,
    kickOff: store.actualDateTime,
  });
  // Built from the record the page was opened with, so a refresh does not change this box.
  const details = detailsRows(fixture);

  return (
    <LayoutBuilder>
      {(constraints) => (
        <>
          <LeagueHeading
            league={textForm(fixture.league)}
            flagPath={countryFlagPath(textForm(fixture.league_country))}
          />
          <View style={[styles.header, { backgroundColor: look.background }]} testID="match-header">
            <MatchLines look={look} />
          </View>

          {hasStats ? <SectionBar title="MATCH REPORT" /> : null}
          {store.goals.length > 0 ? (
            <Box testID="goals-box">
              {store.goals.map((goal, i) => (
                <GoalAssist
                  key={i}
                  constraints={constraints}
                  isVisitor={goal.team !== 'local'}
                  minute={goal.minute}
                  scorer={goal.scorer}
                  assister={goal.assister}
                />
              ))}
            </Box>
          ) : null}
          {[store.yellowCards, store.redCards].map((cards, n) =>
            cards.length > 0 ? (
              <Box key={n} testID={n === 0 ? 'yellow-cards-box' : 'red-cards-box'}>
                {cards.map((card, i) => (
                  <Cards
                    key={i}
                    constraints={constraints}
                    isVisitor={card.team !== 'local'}
                    kind={card.kind}
                    player={card.player}
                    minute={card.minute}
                  />
                ))}
              </Box>
            ) : null,
          )}
          {hasStats ? (
            <Box testID="stats-box">
              {shownStatistics(store.stats).map((row) => (
                <StatsRow
                  key={row.label}
                  label={row.label}
                  localValue={row.home}
                  visitorValue={row.away}
                />
              ))}
            </Box>
          ) : null}

          <SectionBar title="DETAILS" />
          <Box testID="details-box">
            <StatsRow
              label="Formations"
              localValue={details.formations[0]}
              visitorValue={details.formations[1]}
            />
            <StatsRow
              label="Standings"
              localValue={details.standings[0]}
              visitorValue={details.standings[1]}
            />
            {details.rows.map(([label, value]) => (
              <FixtureDetailsRow key={label} label={label} value={value} />
            ))}
          </Box>

          {hasStats ? null : (
            <>
              <SectionBar title="TV STATIONS" />
              <Box testID="stations-box">
                {store.tvStations.length === 0 ? (
                  <StationRow width={width} name="No data is available at the moment." />
                ) : (
                  store.tvStations.map((station, i) => (
                    <StationRow key={i} width={width} name={textForm(station.tvstation)} />
                  ))
                )}
              </Box>
            </>
          )}
        </>
      )}
    </LayoutBuilder>
  );
}

/**
 * The header role lets screen readers announce the bar as a heading and jump between sections.
 */
function SectionBar({ title }: { title: string }) {
  return (
    <TitleContainer
      child={
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      }
    />
  );
}

/**
 * Draws its frame whatever it is given and does not check for missing children, so the goals and
 * cards test their lists before using it.
 */
function Box({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.box} testID={testID}>
      {children}
    </View>
  );
}

/** A two-sided row: the home value, the label and the away value. */
export function StatsRow({
  label,
  localValue,
  visitorValue,
}: {
  label: string;
  localValue: string;
  visitorValue: string;
}) {
  // The side cells take 70 each, 140 together, and the label cell is the window less 167, leaving
  // 27 for borders and even spacing. A window of 360 gives a label of 193; below 167 the width
  // stops at 0 instead of going negative.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.statsRow} testID="stats-row">
      <View style={[styles.cell, styles.sideCell]}>
        <Text numberOfLines={1} style={styles.sideValue}>
          {localValue}
        </Text>
      </View>
      <View style={[styles.cell, { width: Math.max(0, width - 167) }]}>
        <Text numberOfLines={1} style={styles.statLabel}>
          {label}
        </Text>
      </View>
      <View style={[styles.cell, styles.sideCell]}>
        <Text numberOfLines={1} style={styles.sideValue}>
          {visitorValue}
        </Text>
      </View>
    </View>
  );
}

/** A label and its value, two cells of half the screen less 12. */
export function FixtureDetailsRow({ label, value }: { label: string; value: string }) {
  const { width } = useWindowDimensions();
  // A window of 360 gives two cells of 168, which with the gap of 3 take 339 and leave 21 for the
  // centring to share out.
  const cellWidth = Math.max(0, width / 2 - 12);
  return (
    <View style={styles.detailsRow} testID="details-row">
      <View style={[styles.cell, { width: cellWidth }]}>
        <Text numberOfLines={1}>{label}</Text>
      </View>
      <View style={[styles.cell, { width: cellWidth }]}>
        <Text numberOfLines={1} style={styles.detailsValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Serves both for a station's name and for the message shown when there is none. The width comes
 * from MatchBody, so a window of 360 gives a row of 342.
 */
function StationRow({ width, name }: { width: number; name: string }) {
  return (
    <View
      style={[styles.cell, styles.station, { width: Math.max(0, width - 18) }]}
      testID="station-row"
    >
      <Text numberOfLines={1} style={styles.stationName}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Spread into the cell style below, so it must be defined before the style sheet is created. The
 * border of 3 lies inside the cell's height of 35, leaving 29 for the text.
 */
const frame = { backgroundColor: '#ffffff', borderColor: grey(235), borderWidth: 3 } as const;

/**
 * The components above may refer to this constant because they run only after the module has been
 * evaluated. Cells have a fixed height and clip their content, which fits the single-line texts
 * placed in them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { height: 108 },
  sectionTitle: { color: '#808080', fontStyle: 'italic', fontSize: 14 },
  box: {
    alignSelf: 'stretch',
    backgroundColor: grey(240),
    borderColor: grey(200),
    borderWidth: 1,
    paddingVertical: 3,
    marginBottom: 4,
  },
  cell: {
    ...frame,
    height: 35,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  statsRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 1.5 },
  sideCell: { width: 70 },
  sideValue: { fontWeight: 'bold', paddingHorizontal: 2 },
  statLabel: { color: '#808080', paddingHorizontal: 4 },
  detailsRow: { flexDirection: 'row', justifyContent: 'center', gap: 3, marginVertical: 1.5 },
  detailsValue: { color: '#808080', fontStyle: 'italic', paddingHorizontal: 4 },
  station: { alignSelf: 'center', marginVertical: 1.5 },
  stationName: { color: grey(80), fontStyle: 'italic', paddingHorizontal: 6 },
});
