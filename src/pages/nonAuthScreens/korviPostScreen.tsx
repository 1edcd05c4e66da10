import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { log } from '../../lib/log';
import { EventModel, type EventFields } from '../../models/event';
import { BarButton, LogoAppBar } from '../../it/appBar';
import { Game } from '../../it/game';
import { icon } from '../../it/icons';
import { useSchedule } from '../../it/stores';
import { useRootNavigation } from '../routes';

/** Opened by the message that launched the app, the page ends its loading this much later. */
export const LAUNCH_SETTLE_MS = 1000;

export interface ReportPageParams {
  /** Only `id` is read: the page loads the event itself. */
  event: EventFields;
  fromLaunchNotification: boolean;
  /** Marks the route for an opener that waits until the page is left. */
  openId?: number;
}

/**
 * The event page, as far as push messages and the Korvi list need it: it loads the event
 * through the event store and shows its teams.
 */
export function ReportPage({ route }: { route: { params: ReportPageParams } }) {
  const { event, fromLaunchNotification } = route.params;
  const schedule = useSchedule();
  const navigation = useRootNavigation();
  const [isLoading, setIsLoading] = useState(true);
  const isInit = useRef(true);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A failed load, also of a missing id or one that is not a plain key, keeps the spinner.
    const id = new EventModel(event).id;
    schedule.getKorSpecificPost(id ?? '').then(
      () => {
        if (!live) return;
        if (fromLaunchNotification) timer = setTimeout(() => setIsLoading(false), LAUNCH_SETTLE_MS);
        else setIsLoading(false);
      },
      (error: unknown) => log('Event page failed to load : ', error),
    );
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [schedule, event, fromLaunchNotification]);

  return (
    <View style={styles.page} testID="report-page">
      <LogoAppBar
        left={<BarButton label="Back" codePoint={icon.back} onPress={() => navigation.goBack()} />}
      />
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
        </View>
      ) : (
        <View style={styles.body}>
          <Game event={schedule.koRSpecificPost} isLarge />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingVertical: 12 },
});
