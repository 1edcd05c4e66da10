import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { textForm } from '../../lib/textForm';
import { openPreferences } from '../../platform/preferences';
import type { ForumRecord } from '../../providers/auth';
import { useAuth } from '../../it/stores';

export interface DiscussionScreenProps {
  fullScreenMsg: string | undefined;
  fullScreenLinkRedirect: string | undefined;
  adminRedMsg: string | undefined;
  adminGreenMsg: string | undefined;
  hideForum: number | undefined;
}

/**
 * The forum tab, as far as the home screen needs it: it loads the newest posts of both
 * sections on its first showing and lists their titles, general first.
 */
export function DiscussionScreen({ hideForum }: DiscussionScreenProps) {
  const auth = useAuth();
  const [isLoading, setIsLoading] = useState(true);
  const isInit = useRef(true);

  useEffect(() => {
    if (!isInit.current) return;
    isInit.current = false;
    let live = true;
    const load = async () => {
      if (hideForum === 1 && (await openPreferences()).getBool('hidePosts') === true) return;
      await auth.getBlocked();
      await auth.getPostsMainScreen();
    };
    // A failed load leaves the spinner.
    load().then(
      () => {
        if (live) setIsLoading(false);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [auth, hideForum]);

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color="#646464" accessibilityLabel="Loading" />
      </View>
    );
  }
  const posts: ForumRecord[] = [...auth.generalposts, ...auth.sportposts];
  return (
    <FlatList
      style={styles.page}
      data={posts}
      keyExtractor={(post, index) => `${textForm(post.id)}-${index}`}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={styles.title}>{textForm(item.title)}</Text>
          <Text style={styles.meta}>{textForm(item.username)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#eeeeee',
  },
  title: { fontSize: 15 },
  meta: { fontSize: 12, color: '#9e9e9e' },
});
