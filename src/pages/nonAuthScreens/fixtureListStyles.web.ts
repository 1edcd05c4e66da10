import type { ViewStyle } from 'react-native';

// The fixtures list on the web. Its rows are stacked as plain blocks rather than as items of a
// flex column, so a row that a scroll adds or drops lays out only itself. Each card contains its
// own layout and paint: the cards that a scroll keeps are not painted again with a new one.
// Nothing in a card draws outside its box.

/** The list's content box. */
export const listContentStyle = { display: 'block' } as unknown as ViewStyle;

/** A fixture card's box. */
export const cardBoxStyle = { contain: 'layout paint' } as unknown as ViewStyle;
