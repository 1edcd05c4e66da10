import { useEffect, useState } from 'react';

import { addStyleSheet, viewCss } from '../../it/plainElements';
import { firstScreenRows, type ForumTabListProps } from './forumTabList.types';

// The forum tab's rows on the web: a dozen or so, so they are drawn straight into the scroll
// box and content box (and a box per row) that react-native-web's FlatList draws, with its
// classes' styles, without its windowing, measuring and scroll handling.

addStyleSheet(
  'forum-tab-list',
  `.kft-list{${viewCss}background-color:rgb(255,255,255);flex:1 1 0%;overflow-x:hidden;overflow-y:auto;transform:translateZ(0)}
.kft-content{${viewCss}padding-bottom:16px}
.kft-row{${viewCss}}`,
);

/**
 * Rows added in each task after the first drawing, as FlatList's batches: a long list (the
 * server's larger limits) never draws all its cards in one task.
 */
const ROWS_PER_BATCH = 10;

export function ForumTabList<T>({ items, itemKey, renderRow }: ForumTabListProps<T>) {
  // The first drawing holds as many rows as FlatList's first drawing; any more follow in
  // batches, each once the drawing before it has been painted.
  const [shown, setShown] = useState(firstScreenRows);
  const rows = items.length > shown ? items.slice(0, shown) : items;
  const more = rows.length < items.length;
  useEffect(() => {
    if (!more) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((count) => count + ROWS_PER_BATCH), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [more, shown]);
  return (
    <div className="kft-list" data-testid="discussion-list">
      <div className="kft-content">
        {rows.map((item) => (
          <div key={itemKey(item)} className="kft-row">
            {renderRow(item)}
          </div>
        ))}
      </div>
    </div>
  );
}
