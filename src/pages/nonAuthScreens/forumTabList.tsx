/*
 * Draws the forum tab's rows in a windowed FlatList; the data, the keys and the row drawing come
 * from the props, and the component holds no state of its own.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { firstScreenRows, type ForumTabListProps } from './forumTabList.types';

/** The forum tab's rows: headings, the newest posts of both sections and a retry row. */
export function ForumTabList<T>({ items, itemKey, renderRow }: ForumTabListProps<T>) {
  // FlatList hands over an object around the item, so this unwraps it; a new renderRow gives a new
  // function here too.
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item), [renderRow]);
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={items}
      keyExtractor={itemKey}
      renderItem={renderItem}
      initialNumToRender={firstScreenRows()}
      windowSize={7}
      testID="discussion-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingBottom: 16 },
});
