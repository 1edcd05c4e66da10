/*
 * Shows the store's events as a list of tiles, with notices and a refresh button above them.
 * Mounting runs load() once; the events are read from schedule.koRposts, while the promise only
 * tells when the load has ended and whether it failed. The drawing picks one view in order:
 * spinner, full-screen message, list, empty box. A refresh from the list passes through
 * refreshCounting, which may also request an interstitial, and a pressed tile sends its index to
 * openEvent, which pushes the event page.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';

import { config } from '../../config';
import { log } from '../../lib/log';
import type { EventModel } from '../../models/event';
import { canLaunch, launch } from '../../platform/urlLauncher';
import { Game } from '../../it/game';
import { icon, MdiIcon } from '../../it/icons';
import { titleShade } from '../../it/images';
import { renderListScrollBox } from '../../it/listScrollBox';
import { useSchedule } from '../../it/stores';
import { useRootNavigation } from '../routes';
import { PendingAds } from './korviInterstitial';

export interface KorviScreenProps {
  /**
   * For this and the other message and link props, both undefined and the text 'none' mean that
   * there is nothing to show.
   */
  fullScreenMsg: string | undefined;
  fullScreenLinkRedirect: string | undefined;
  adminRedMsg: string | undefined;
  adminGreenMsg: string | undefined;
  /**
   * Only the number 1 turns on the counting of refreshes and with it the ads.
   */
  showInterstitial: number | undefined;
  requestsForInterstitial: number | undefined;
  postsLimit: number | undefined;
}

/** The request server's own default, for a settings reply that lacks the threshold. */
export const DEFAULT_REQUESTS_FOR_INTERSTITIAL = 2;
export const NOTHING_TO_SHOW = 'Nothing to show for now ..';
export const LOAD_FAILED = 'The events could not be loaded. Press refresh to try again.';

const RED = '#F44336';
const GREEN = '#4CAF50';
const GREY = 'rgb(150, 150, 150)';
const TILE_GAP = 5;

/**
 * The type guard lets the compiler treat the text as a string once this returns false. It also
 * claims undefined when the text was 'none', so the value must not be used where this returned
 * true.
 */
const none = (text: string | undefined): text is undefined => text === undefined || text === 'none';

/** The Korvi event list: the operators' notices, a refresh button and one tile per event. */
export function KorviScreen({
  fullScreenMsg,
  fullScreenLinkRedirect,
  adminRedMsg,
  adminGreenMsg,
  showInterstitial,
  requestsForInterstitial,
  postsLimit,
}: KorviScreenProps) {
  const schedule = useSchedule();
  const navigation = useRootNavigation();
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Made once per mount. Closing it is final, so after the screen has gone no further ad is loaded
  // through it.
  const [pendingAds] = useState(() => new PendingAds());
  const isInit = useRef(true);
  const refreshCount = useRef(0);
  const mounted = useRef(true);

  // The flag is set again in the effect body because an effect may run anew after its cleanup. The
  // cleanup also closes the pending ads, which releases those still waiting.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pendingAds.close();
    };
  }, [pendingAds]);

  // The spinner replaces the whole screen, refresh button included, so a second press cannot start
  // an overlapping load. The list is unmounted meanwhile and begins at its top again afterwards.
  const load = useCallback(() => {
    setIsLoading(true);
    setLoadFailed(false);
    schedule.getKorPosts(postsLimit).then(
      () => {
        if (mounted.current) setIsLoading(false);
      },
      () => {
        // Printed by the store; the tab offers its refresh button again.
        if (!mounted.current) return;
        setIsLoading(false);
        setLoadFailed(true);
      },
    );
  }, [schedule, postsLimit]);

  // A new postsLimit gives load a new identity and runs this effect again. The isInit ref stops
  // that from loading a second time; the new limit takes effect with the next refresh.
  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    load();
  }, [load]);

  const refreshCounting = useCallback(() => {
    if (showInterstitial === 1) {
      log(`refreshed ${refreshCount.current} times`);
      const threshold = requestsForInterstitial ?? DEFAULT_REQUESTS_FOR_INTERSTITIAL;
      // The test comes before the count is raised. With a threshold of 2, the first three presses
      // raise the count from 0 to 3; the fourth finds 2 < 3, sets it back to 0 and requests an ad.
      if (threshold < refreshCount.current) {
        refreshCount.current = 0;
        pendingAds.load(config.korviInterstitialAdUnit);
      } else {
        refreshCount.current += 1;
      }
    }
    // Runs on either path and does not wait for the ad, which shows by itself once it has loaded.
    load();
  }, [showInterstitial, requestsForInterstitial, pendingAds, load]);

  const openEvent = useCallback(
    (index: number) => {
      // The event is looked up at the time of the press, so an index that no longer fits the list
      // gives undefined and is ignored. The spread puts a shallow copy into the route's params
      // instead of the store's own object.
      const event = schedule.koRposts[index];
      if (event === undefined) return;
      navigation.push('ReportPage', { event: { ...event }, fromLaunchNotification: false });
    },
    [schedule, navigation],
  );

  const renderTile = useCallback(
    ({ item, index }: { item: EventModel; index: number }) => (
      <KorviTile event={item} index={index} onOpen={openEvent} />
    ),
    [openEvent],
  );

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Takes the place of the list, the notices and the refresh button alike, but only after the load
  // has ended, since the spinner is tested first.
  if (!none(fullScreenMsg)) {
    return <FullScreenMessage message={fullScreenMsg} link={fullScreenLinkRedirect} />;
  }
  const notices = <Notices red={adminRedMsg} green={adminGreenMsg} />;
  // After a failed load the list stays hidden even if the store still holds events, so that the
  // failure text is seen.
  if (schedule.koRposts.length > 0 && !loadFailed) {
    return (
      <FlatList
        style={styles.page}
        testID="korvi-list"
        data={schedule.koRposts}
        keyExtractor={eventKey}
        renderItem={renderTile}
        ListHeaderComponent={
          <>
            {notices}
            <HeaderRow onRefresh={refreshCounting} />
          </>
        }
        initialNumToRender={8}
        windowSize={5}
        renderScrollComponent={renderListScrollBox}
      />
    );
  }
  // Here the button calls load directly, so retries from the empty or failed screen neither count
  // towards an ad nor request one.
  return (
    <View style={styles.page}>
      {notices}
      <HeaderRow onRefresh={load} />
      <View style={styles.emptyBox}>
        <Text style={styles.emptyText}>{loadFailed ? LOAD_FAILED : NOTHING_TO_SHOW}</Text>
      </View>
    </View>
  );
}

/**
 * An event without an id gets its key from its position: the third one becomes "event-2".
 */
const eventKey = (event: EventModel, index: number) => event.id ?? `event-${index}`;

/**
 * The memo pays off because openEvent keeps its identity between drawings: a tile redraws when its
 * event object, its index or onOpen changes.
 */
const KorviTile = memo(function KorviTile({
  event,
  index,
  onOpen,
}: {
  event: EventModel;
  index: number;
  onOpen: (index: number) => void;
}) {
  // The Pressable comes after Game and fills the tile, so it lies on top and catches presses over
  // the whole card.
  return (
    <View style={styles.tile}>
      <Game event={event} isLarge={false} />
      <Pressable
        style={StyleSheet.absoluteFill}
        role="button"
        accessibilityLabel={`${event.team1 ?? 'null'} - ${event.team2 ?? 'null'}`}
        testID="korvi-tile"
        onPress={() => onOpen(index)}
      />
    </View>
  );
});

function Notices({ red, green }: { red: string | undefined; green: string | undefined }) {
  return (
    <>
      {none(red) ? null : <Notice text={red} color={RED} />}
      {none(green) ? null : <Notice text={green} color={GREEN} />}
    </>
  );
}

function Notice({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: color }]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function HeaderRow({ onRefresh }: { onRefresh: () => void }) {
  // The 86 covers the refresh button (72), the row's side margins (5 each) and a gap of 4. In a
  // window 360 wide the title gets 274, and 274 + 72 leaves 4 of the row's 350. Below 86 the width
  // stops at 0 instead of turning negative.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.header}>
      <View style={[styles.headerTitle, { width: Math.max(0, width - 86) }]}>
        <Image source={titleShade} resizeMode="stretch" style={styles.headerShade} />
        <Text style={styles.headerText}>Korvi `Discussion` </Text>
        <MdiIcon codePoint={icon.korviHeader} size={16} color={GREY} />
      </View>
      <TouchableRipple
        onPress={onRefresh}
        role="button"
        accessibilityLabel="Refresh"
        rippleColor="rgba(255, 255, 255, 0.3)"
        style={styles.refresh}
      >
        <MdiIcon codePoint={icon.refresh} size={22} color="#ffffff" />
      </TouchableRipple>
    </View>
  );
}

function FullScreenMessage({ message, link }: { message: string; link: string | undefined }) {
  const open = () => {
    // The button is drawn only with a link, but this check also narrows the type for the calls
    // below. A link that cannot be opened, or a launch that fails, ends in the log and leaves the
    // screen as it is.
    if (none(link)) return;
    void canLaunch(link)
      .then(async (can) => {
        if (!can) throw new Error(`Could not launch ${link}`);
        await launch(link);
      })
      .catch((error: unknown) => log(error));
  };
  return (
    <View style={styles.page}>
      <View style={styles.fullScreenBox}>
        <Text style={styles.fullScreenText}>{message}</Text>
      </View>
      {none(link) ? null : (
        <TouchableRipple
          onPress={open}
          role="button"
          accessibilityLabel="CLICK HERE TO CONTINUE ❯❯"
          style={styles.linkButton}
        >
          <Text style={styles.linkLabel}>CLICK HERE TO CONTINUE ❯❯</Text>
        </TouchableRipple>
      )}
    </View>
  );
}

/**
 * The title box hides its overflow so that the shade stretched over it is cut to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  tile: { marginBottom: TILE_GAP },
  notice: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: 'rgb(224, 224, 224)',
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  noticeText: { color: '#ffffff', textAlign: 'center', fontSize: 14 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 5,
    marginVertical: 10,
  },
  headerTitle: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 3,
    overflow: 'hidden',
  },
  // Stretched over the whole box, not drawn at the image's own size.
  headerShade: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerText: { color: GREY, fontStyle: 'italic', fontSize: 14 },
  refresh: {
    width: 72,
    height: 35,
    borderRadius: 3,
    backgroundColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyBox: {
    marginHorizontal: 5,
    paddingVertical: 28,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: 'rgb(224, 224, 224)',
    backgroundColor: '#ffffff',
    alignItems: 'center',
  },
  emptyText: { color: GREY, fontStyle: 'italic', textAlign: 'center' },
  fullScreenBox: {
    alignSelf: 'stretch',
    backgroundColor: '#424242',
    paddingVertical: 28,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  fullScreenText: { color: '#ffffff', textAlign: 'center', fontSize: 15 },
  linkButton: {
    alignSelf: 'center',
    marginTop: 16,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 3,
    backgroundColor: RED,
  },
  linkLabel: { color: '#ffffff', fontWeight: 'bold' },
});
