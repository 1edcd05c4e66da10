import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

export interface ForumTabListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** Draws one row; keep its identity between drawings, rows redraw when it changes. */
  renderRow: (item: T) => ReactElement | null;
}

/**
 * Rows of the first drawing: as many as the screen can show (a card is at least 65 px high,
 * and the two section headings less), so that the first screen is whole at its first paint.
 */
export const firstScreenRows = () => Math.ceil(Dimensions.get('window').height / 65) + 2;
