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

export function ForumTabList<T>({ items, itemKey, renderRow }: ForumTabListProps<T>) {
  // The first drawing holds as many rows as FlatList's first drawing; any more follow once it
  // has been painted.
  const [allRows, setAllRows] = useState(false);
  const rows = allRows ? items : items.slice(0, firstScreenRows());
  const more = rows.length < items.length;
  useEffect(() => {
    if (!more) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllRows(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [more]);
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
