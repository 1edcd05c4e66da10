/*
 * Draws the page of one event, taking the record from the schedule store and the progress from a
 * ReportPageState that lives as long as the page is mounted. The hook subscribes to that state,
 * opens it after mounting and disposes of it on unmounting; a change of its version redraws the
 * page. PageBody then picks one view in a fixed order: loading, failed load, dead event, event
 * body. For a live event LiveSection runs further checks before it lets LivePanel draw.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import type { EventFields, EventModel } from '../../models/event';
import { BarButton, LogoAppBar, primary } from '../../it/appBar';
import { DetailsRow, TitleContainer, type LayoutConstraints } from '../../it/customWidgets';
import { useDialogPresenter } from '../../it/dialogHost';
import { Game } from '../../it/game';
import { icon, MdiIcon } from '../../it/icons';
import { useSchedule } from '../../it/stores';
import { useRootNavigation } from '../routes';
import { LivePanel, MessageBox, RedBox } from './korviLivePanel';
import { ReportPageState } from './reportPageState';

export { LAUNCH_SETTLE_MS } from './reportPageState';

const RED = '#F44336';
const GREY = 'rgb(150, 150, 150)';

export interface ReportPageParams {
  /** Only `id` is read: the page loads the event itself. */
  event: EventFields;
  /**
   * Read once, when the page's state is created, and handed on unchanged; the Korvi list passes
   * false.
   */
  fromLaunchNotification: boolean;
  /** Marks the route for an opener that waits until the page is left. */
  openId?: number;
}

/** The page's state for its life on the stack; it is let go when the page leaves the stack. */
function useReportPageState(params: ReportPageParams): ReportPageState {
  const schedule = useSchedule();
  const presenter = useDialogPresenter();
  // The stack's navigation object lasts as long as the stack.
  const navigation = useRootNavigation();
  // The initializer runs once per mount, so the event id and the launch flag are fixed for the
  // life of this page. Changing the route's params later does not make the state load another
  // event.
  const [state] = useState(
    () =>
      new ReportPageState({
        schedule,
        presenter,
        eventId: params.event.id,
        fromLaunchNotification: params.fromLaunchNotification,
        openCastScreen: (contentId) => navigation.push('CEnvironment', { contentId }),
      }),
  );
  // The snapshot is the version number because the state object keeps its identity while its
  // fields change; returning the object itself would never count as a change. A listener call
  // redraws the page only if the version differs, so the state has to raise it before it notifies.
  useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => state.version,
  );
  // Declared after the subscription, so the listener is already in place when open() starts to
  // report changes. The state never changes identity, so this runs once per mount and disposes on
  // the way out.
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The event page: the event's live state, teams and details, and its live panel. */
export function ReportPage({ route }: { route: { params: ReportPageParams } }) {
  const state = useReportPageState(route.params);
  const schedule = useSchedule();
  const navigation = useRootNavigation();
  const record = schedule.koRSpecificPost;
  // The live flag is a text, unlike the numeric main and generate flags of the same record, so it
  // has to be compared with '1' and not with 1.
  const isLive = record.live === '1';
  const goBack = () => navigation.goBack();

  return (
    <View style={styles.page} testID="report-page">
      <LogoAppBar
        backgroundColor={isLive ? RED : primary}
        left={<BarButton label="Back" codePoint={icon.back} onPress={goBack} />}
        right={
          <IconButton
            size={30}
            iconColor="#ffffff"
            accessibilityLabel="Refresh"
            onPress={() => void state.refresh()}
            icon={({ size, color }) =>
              state.isLoading ? (
                <ActivityIndicator size="small" color="#ffffff" testID="refresh-spinner" />
              ) : (
                <MdiIcon codePoint={icon.refresh} size={size} color={color} />
              )
            }
          />
        }
      />
      <View style={styles.page} testID={state.isLoading ? 'event-loading' : 'event-loaded'}>
        <PageBody state={state} record={record} goBack={goBack} />
      </View>
    </View>
  );
}

function PageBody({
  state,
  record,
  goBack,
}: {
  state: ReportPageState;
  record: EventModel;
  goBack: () => void;
}) {
  // Loading and failure come before the record's own fields, so this component looks at the record
  // only after a load has ended without failing.
  if (state.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={RED} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (state.loadFailed) {
    return (
      <MessageBox
        title="Sorry!"
        text="This event could not be loaded. Please check your network and try again."
        button="TRY AGAIN"
        onPress={() => void state.refresh()}
      />
    );
  }
  // Needs an explicit true: a record without this field counts as an existing event.
  if (record.dead === true) {
    return (
      <MessageBox
        title="Sorry!"
        text="This event has ended or has been removed."
        button="GO BACK"
        onPress={goBack}
      />
    );
  }
  const isLive = record.live === '1';
  return (
    <ScrollView style={styles.page} alwaysBounceVertical testID="event-body">
      <Heading text={isLive ? 'THIS EVENT IS LIVE' : 'THIS EVENT HASNT STARTED YET'} />
      <Game event={record} isLarge />
      <View style={styles.separator} />
      {isLive ? <LiveSection state={state} record={record} goBack={goBack} /> : null}
      <Heading text="DETAILS" />
      <EventDetails record={record} />
      <View style={styles.endSpace} />
    </ScrollView>
  );
}

/** The live panel, or what stands in its place for a signed-out user or a blocking message. */
function LiveSection({
  state,
  record,
  goBack,
}: {
  state: ReportPageState;
  record: EventModel;
  goBack: () => void;
}) {
  const schedule = useSchedule();
  // The loose comparison catches both null and undefined. It comes first, so a signed-out user
  // gets the sign-in box whatever messages are set.
  if (schedule.authToken == null) {
    return (
      <MessageBox
        title="Please sign in!"
        text="To view more data you need to be signed in with your account."
        button="GO BACK >>"
        onPress={goBack}
      />
    );
  }
  // The message held by the page's state wins over the one in the record; for both, the text
  // 'none' means that nothing blocks the panel.
  if (state.requestharshmsg !== 'none') return <RedBox text={state.requestharshmsg} />;
  if (record.harshmessage !== 'none') return <RedBox text={record.harshmessage ?? 'null'} />;
  return <LivePanel state={state} record={record} externals={schedule.eventExternals} />;
}

function Heading({ text }: { text: string }) {
  return (
    <TitleContainer
      child={
        <Text style={styles.heading} accessibilityRole="header">
          {text}
        </Text>
      }
    />
  );
}

/** "5/3 — 20:0 GMT": each part as the record holds it. */
export function dateText(record: EventModel): string {
  // A missing part is printed as the word null and numbers are not padded: without a day, but with
  // month 3, hour 20 and minute 0, the result is "null/3 — 20:0 GMT".
  const part = (value: string | undefined) => value ?? 'null';
  return `${part(record.day)}/${part(record.month)} — ${part(record.hour)}:${part(record.minute)} GMT`;
}

function EventDetails({ record }: { record: EventModel }) {
  // The rows are sized to the page (a full screen), not to the bordered box around them.
  const { width } = useWindowDimensions();
  const constraints: LayoutConstraints = {
    minWidth: 0,
    maxWidth: width,
    minHeight: 0,
    maxHeight: Number.POSITIVE_INFINITY,
  };
  // The labels double as React keys below, so each must stay unique. The date is always a text, as
  // dateText fills its own gaps; the other values may be missing and are then shown as 'null'.
  const rows: [string, string | undefined, number][] = [
    ['League', record.league, icon.league],
    ['Venue', record.venue, icon.venue],
    ['Date', dateText(record), icon.date],
    ['Referee', record.referee, icon.referee],
  ];
  return (
    <View style={styles.details} testID="event-details">
      {rows.map(([label, value, codePoint]) => (
        <DetailsRow
          key={label}
          constraints={constraints}
          label={label}
          value={value ?? 'null'}
          icon={<MdiIcon codePoint={codePoint} size={20} color={GREY} />}
        />
      ))}
    </View>
  );
}

/**
 * The page style is used on the root, on the box under the app bar and on the scroll view; its
 * flex of 1 lets each fill the room its parent leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { color: GREY, fontStyle: 'italic', fontSize: 14 },
  separator: {
    height: 8,
    marginTop: 10,
    backgroundColor: 'rgb(235, 235, 235)',
    alignSelf: 'stretch',
  },
  details: {
    marginHorizontal: 5,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: 'rgb(225, 225, 225)',
    backgroundColor: 'rgb(250, 250, 250)',
  },
  endSpace: { height: 120 },
});
