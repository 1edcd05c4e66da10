import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Game } from '../../it/game';
import { useSchedule } from '../../it/stores';

export interface KorviScreenProps {
  fullScreenMsg: string | undefined;
  fullScreenLinkRedirect: string | undefined;
  adminRedMsg: string | undefined;
  adminGreenMsg: string | undefined;
  showInterstitial: number | undefined;
  requestsForInterstitial: number | undefined;
  postsLimit: number | undefined;
}

/**
 * The Korvi event list, as far as the home screen needs it: it loads the events on its first
 * showing and lists their tiles.
 */
export function KorviScreen({ postsLimit }: KorviScreenProps) {
  const schedule = useSchedule();
  const [isLoading, setIsLoading] = useState(true);
  const isInit = useRef(true);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    let live = true;
    // A failed load leaves the spinner.
    schedule.getKorPosts(postsLimit).then(
      () => {
        if (live) setIsLoading(false);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [schedule, postsLimit]);

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={schedule.koRposts}
      keyExtractor={(event, index) => `${event.id ?? 'event'}-${index}`}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <Game event={item} isLarge={false} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingVertical: 6 },
  item: { marginVertical: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
