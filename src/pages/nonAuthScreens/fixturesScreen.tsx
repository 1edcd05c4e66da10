/*
 * Shows one day's matches as a single recycled list: the day buttons first, then league headings
 * with their cards, or a message when the day is empty or failed. Each change of day sets the
 * selected button and date and then goes through load, which asks the shared store. The matches
 * are not kept here: fixturesRows flattens the store's fields into rows whenever they change.
 * Tapping a card pushes the match page with that card's record.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';

import { formatPattern, parsePattern } from '../../lib/dates';
import { log } from '../../lib/log';
import { textForm } from '../../lib/textForm';
import { TODAY_KEY, type Fixture } from '../../providers/apifixtures';
import { pickDate } from '../../it/datePicker';
import { useDialogPresenter } from '../../it/dialogHost';
import { icon, MdiIcon } from '../../it/icons';
import { renderListScrollBox } from '../../it/listScrollBox';
import { useApiFixtures } from '../../it/stores';
import { useRootNavigation } from '../routes';
import { FixtureCardLines } from './fixtureCardLines';
import { fixtureCardLook } from './fixtureLook';
import { cardBoxStyle } from './fixtureListStyles';
import { LeagueHeadingRow } from './leagueHeadingRow';

/**
 * 86,400,000 milliseconds, the unit that getTime counts in.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Used to write the day texts, to read them back in pressDay and to build the store's request, so
 * all three change together with it.
 */
const DAY_PATTERN = 'yyyy-MM-dd';

/** The calendar's range: 1 August 2015 to 1 January 2101. */
export const FIRST_PICKABLE = new Date(2015, 7, 1);
/**
 * Date counts months from zero: 0 is January here and 7 above is August.
 */
export const LAST_PICKABLE = new Date(2101, 0, 1);

export interface DayTexts {
  yesterday: string;
  today: string;
  tomorrow: string;
}

/** The local dates of 24 hours before, the moment itself and 24 hours after, "yyyy-MM-dd". */
export function dayTextsAt(now: Date): DayTexts {
  // Shifting the moment and formatting afterwards leaves month and year ends to Date: on the first
  // of a month, yesterday is the last day of the month before.
  return {
    yesterday: formatPattern(new Date(now.getTime() - DAY_MS), DAY_PATTERN),
    today: formatPattern(now, DAY_PATTERN),
    tomorrow: formatPattern(new Date(now.getTime() + DAY_MS), DAY_PATTERN),
  };
}

// Selected button numbers: 0 " Yesterday ", 1 " Today ", 2 " Tomorrow ", 3 the calendar.
const dayButtons = [
  { number: 0, label: ' Yesterday ', name: 'Yesterday' },
  { number: 1, label: ' Today ', name: 'Today' },
  { number: 2, label: ' Tomorrow ', name: 'Tomorrow' },
] as const;
/**
 * Comes out as 0, 1 or 2, taken from the table above. The calendar's 3 is left out because it has
 * a handler of its own and never reaches dayRequest.
 */
type DayButtonNumber = (typeof dayButtons)[number]['number'];

/** The store's argument for a day button: " Today " asks for the server's current day. */
export function dayRequest(button: DayButtonNumber, days: DayTexts): string {
  // The key is sent in place of days.today, so the device's date for today only sets the selected
  // date. After this line the button can only be 0 or 2.
  if (button === 1) return TODAY_KEY;
  return button === 0 ? days.yesterday : days.tomorrow;
}

// --- The list: one row per heading and per match ---

export type FixturesRow =
  | { kind: 'buttons'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'failed'; key: string }
  | { kind: 'league'; key: string; leagueKey: string; flag: string }
  | { kind: 'fixture'; key: string; fixture: Fixture };

// The heights of the rows that this screen draws itself.
const ROW_HEIGHT = { buttons: 44, empty: 70, failed: 150 } as const;

/** The rows of a loaded day: each league with matches gets its heading above its cards. */
export function fixturesRows(
  fixtures: Record<string, Fixture[]>,
  leaguesNames: readonly string[],
  leagueFlags: readonly string[],
  failed: boolean,
): FixturesRow[] {
  // The buttons come first in every outcome, so another day can be chosen from an empty or failed
  // list too.
  const rows: FixturesRow[] = [{ kind: 'buttons', key: 'buttons' }];
  // Tested before the fixtures, so that after a failure nothing the store still holds is drawn
  // next to the message.
  if (failed) return [...rows, { kind: 'failed', key: 'failed' }];
  if (Object.keys(fixtures).length === 0) return [...rows, { kind: 'empty', key: 'empty' }];
  // The names set the order of the leagues, and the index pairs each name with its flag, so both
  // arrays must stay in step.
  leaguesNames.forEach((leagueKey, i) => {
    const matches = fixtures[leagueKey];
    // Skips a name without an entry in the record as well as one with no matches; otherwise a
    // heading would stand with no cards below it.
    if (!Array.isArray(matches) || matches.length === 0) return;
    rows.push({
      kind: 'league',
      key: `league:${i}:${leagueKey}`,
      leagueKey,
      flag: leagueFlags[i] ?? 'assets/countries/INT.png',
    });
    // Both positions are part of the key, so it stays unique even if an id or a league name occurs
    // twice. The third match of the second league, with id 77, gets "fixture:1:2:77".
    matches.forEach((fixture, j) => {
      rows.push({
        kind: 'fixture',
        key: `fixture:${i}:${j}:${textForm(fixture.fixture_id)}`,
        fixture,
      });
    });
  });
  return rows;
}

/**
 * Defined outside the component, so the list receives the same two functions at every render.
 */
const rowKey = (row: FixturesRow) => row.key;
const rowKind = (row: FixturesRow) => row.kind;

// --- The screen ---

/** The fixtures tab: the matches of one day, grouped by competition. */
export function FixturesScreen() {
  const store = useApiFixtures();
  const presenter = useDialogPresenter();
  const navigation = useRootNavigation();
  const { width } = useWindowDimensions();

  // The initialiser runs once, so the three dates stay those of the moment the screen was mounted.
  const [days] = useState(() => dayTextsAt(new Date()));
  // Matches the first load, which asks for TODAY_KEY.
  const [selectedButton, setSelectedButton] = useState(1);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The effect below depends on load, which is rebuilt when the store object changes. Without this
  // guard such a change would load today again over the day the user had chosen.
  const isInit = useRef(true);
  // Remembers the day asked for last so that Retry repeats that one; as a ref it changes without a
  // render.
  const lastRequest = useRef(TODAY_KEY);

  // The single way to fetch a day. The previous failure is cleared first, and as the catch
  // swallows the error, the last line ends the loading state after success and failure alike.
  const load = useCallback(
    async (request: string) => {
      lastRequest.current = request;
      setIsLoading(true);
      setFailed(false);
      try {
        await store.getFIxures(request);
      } catch {
        // The store has printed the failure; the tab offers another try.
        setFailed(true);
      }
      setIsLoading(false);
    },
    [store],
  );

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    void load(TODAY_KEY);
  }, [load]);

  // Indexing by button works because the numbers 0 to 2 follow the order of the array. Unlike the
  // calendar, it does not compare with the current choice, so pressing the selected button loads
  // the day again.
  const pressDay = (button: DayButtonNumber) => {
    const dayText = [days.yesterday, days.today, days.tomorrow][button] as string;
    const date = parsePattern(dayText, DAY_PATTERN);
    setSelectedButton(button);
    setSelectedDate(date);
    log(formatPattern(date, 'yyyy-MM-dd HH:mm:ss.SSS'));
    void load(dayRequest(button, days));
  };

  const _selectDate = async () => {
    // State is changed only after the dialog has closed, so leaving it without a choice keeps the
    // button, the date and the list as they were.
    const picked = await pickDate(presenter, {
      initialDate: selectedDate,
      firstDate: FIRST_PICKABLE,
      lastDate: LAST_PICKABLE,
    });
    // Moments are compared through getTime because two Date objects are never equal by themselves.
    // Picking the moment already selected causes no request.
    if (picked === undefined || picked.getTime() === selectedDate.getTime()) return;
    log(formatPattern(picked, 'yyyy-MM-dd HH:mm:ss.SSS'));
    setSelectedButton(3);
    setSelectedDate(picked);
    void load(formatPattern(picked, DAY_PATTERN));
  };

  // Kept stable because FixtureContainer is memoised: a new function at each render would make
  // every mounted card render again.
  const openFixture = useCallback(
    (fixture: Fixture) => navigation.push('FixtureMoreInfo', { fixture }),
    [navigation],
  );

  // Rebuilt only when one of these references changes. It has to stay above the early return
  // below, since React needs the same hooks in the same order at each render.
  const rows = useMemo(
    () => fixturesRows(store.fixtures, store.leaguesNames, store.leagueFlags, failed),
    [store.fixtures, store.leaguesNames, store.leagueFlags, failed],
  );
  // Replaces the whole list, buttons included, so no day button can start another load while one
  // is running.
  if (isLoading) {
    return (
      <View style={styles.centre} testID="fixtures-loading">
        <ActivityIndicator size="small" color="#646464" />
      </View>
    );
  }

  // The kind narrows the row's type, so each branch can use only the fields its kind carries.
  // Cards get the window less both margins: 360 gives 350.
  const renderItem = ({ item }: ListRenderItemInfo<FixturesRow>) => {
    switch (item.kind) {
      case 'buttons':
        return (
          <DayButtonRow
            width={width}
            selectedButton={selectedButton}
            onDay={pressDay}
            onCalendar={() => void _selectDate()}
          />
        );
      case 'empty':
        return (
          <View style={styles.emptyBox}>
            <Text style={styles.emptyText}>No fixtures available for this date.</Text>
          </View>
        );
      case 'failed':
        return (
          <View style={styles.failedBox}>
            <Text style={styles.failedText}>The fixtures could not be loaded.</Text>
            <Button
              mode="contained"
              buttonColor="#C62828"
              textColor="#ffffff"
              accessibilityLabel="Retry"
              onPress={() => void load(lastRequest.current)}
            >
              Retry
            </Button>
          </View>
        );
      case 'league':
        return <LeagueHeadingRow leagueKey={item.leagueKey} flag={item.flag} />;
      case 'fixture':
        return (
          <FixtureContainer
            fixture={item.fixture}
            width={width - 2 * CARD_MARGIN}
            onOpen={openFixture}
          />
        );
    }
  };

  return (
    // Cells are kept by row kind and given the rows that a scroll brings into view, so a fast
    // scroll through a long day changes texts in place rather than building and dropping cards.
    <FlashList
      style={styles.page}
      data={rows}
      keyExtractor={rowKey}
      getItemType={rowKind}
      renderItem={renderItem}
      renderScrollComponent={renderListScrollBox}
      // A scroll is reported at every frame: with none set, the web's scroll box reports only a
      // scroll's start and end, and a long fling or wheel turn would run past the drawn rows.
      scrollEventThrottle={16}
      testID="fixtures-list"
    />
  );
}

// --- Day buttons and the calendar button ---

function DayButtonRow({
  width,
  selectedButton,
  onDay,
  onCalendar,
}: {
  width: number;
  selectedButton: number;
  onDay: (button: DayButtonNumber) => void;
  onCalendar: () => void;
}) {
  // Three buttons of 0.28 and one of 0.12 take 0.96 of the width; the rest becomes the gaps. At
  // 400 that is 112 three times, 48, and 16 to share.
  return (
    <View style={styles.buttonRow}>
      {dayButtons.map((button) => {
        // With the calendar's 3 selected no day button matches, so all three turn grey.
        const selected = button.number === selectedButton;
        return (
          <TouchableRipple
            key={button.number}
            accessibilityRole="button"
            accessibilityLabel={button.name}
            aria-selected={selected}
            onPress={() => onDay(button.number)}
            rippleColor="rgba(255, 255, 255, 0.3)"
            style={[
              styles.dayButton,
              { width: width * 0.28, backgroundColor: selected ? '#C62828' : '#828282' },
            ]}
          >
            <Text style={[styles.dayLabel, selected && styles.bold]}>{button.label}</Text>
          </TouchableRipple>
        );
      })}
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="Pick a date"
        aria-selected={selectedButton === 3}
        onPress={onCalendar}
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={[
          styles.dayButton,
          { width: width * 0.12, backgroundColor: selectedButton === 3 ? '#C62828' : '#3C3C3C' },
        ]}
      >
        <MdiIcon codePoint={icon.calendar} size={20} color="#ffffff" />
      </TouchableRipple>
    </View>
  );
}

// --- The fixture card ---

/** One match card; light on purpose, since a long day mounts many of them while scrolling. */
export const FixtureContainer = memo(function FixtureContainer({
  fixture,
  width,
  onOpen,
}: {
  fixture: Fixture;
  /** The card's width: the window's less the card's margins. */
  width: number;
  /**
   * Receives the record, so one shared function can serve all cards without a closure made for
   * each by the list.
   */
  onOpen: (fixture: Fixture) => void;
}) {
  // Worked out once per render and used for the label, the background and the lines, so the three
  // agree.
  const look = fixtureCardLook(fixture);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${look.localName} - ${look.visitorName}`}
      onPress={() => onOpen(fixture)}
      android_ripple={cardRipple}
      style={({ pressed }) => [
        styles.card,
        cardBoxStyle,
        { backgroundColor: look.background },
        pressed && styles.pressed,
      ]}
      testID="fixture-card"
    >
      <FixtureCardLines look={look} width={width} />
    </Pressable>
  );
});

/**
 * A constant object, so it is not built anew for each card.
 */
const cardRipple = { color: 'rgba(0, 0, 0, 0.12)' };
/**
 * Used both for the card's style and for the width passed to it; changing only one would make the
 * lines' width differ from the card's.
 */
const CARD_MARGIN = 5;

/**
 * The message boxes subtract their top margin of 10 from the row height, so box and margin add up
 * to it: 60 + 10 = 70 and 140 + 10 = 150. A card takes 108 + 7 = 115 of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  buttonRow: {
    height: ROW_HEIGHT.buttons,
    paddingTop: 8,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  dayButton: {
    height: 36,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dayLabel: { color: '#ffffff', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  emptyBox: {
    height: ROW_HEIGHT.empty - 10,
    marginTop: 10,
    backgroundColor: 'rgb(238, 238, 238)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { color: 'rgb(128, 128, 128)', textAlign: 'center' },
  failedBox: {
    height: ROW_HEIGHT.failed - 10,
    marginTop: 10,
    backgroundColor: 'rgb(238, 238, 238)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
  },
  failedText: { color: 'rgb(100, 100, 100)', textAlign: 'center' },
  card: { height: 108, marginHorizontal: CARD_MARGIN, marginBottom: 7 },
  pressed: { opacity: 0.88 },
});
