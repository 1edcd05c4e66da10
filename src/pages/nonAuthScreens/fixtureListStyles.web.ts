import { StyleSheet, type ViewStyle } from 'react-native';

// The fixtures list on the web. Its rows are stacked as plain blocks rather than as items of a
// flex column, so a row that a scroll adds or drops lays out only itself. Each card contains its
// own layout and paint: the cards that a scroll keeps are not painted again with a new one.
// Nothing in a card draws outside its box.
//
// Sheet entries, so that every card is drawn from a class name rather than an inline style;
// React Native's style types know neither value.
const styles = StyleSheet.create({
  content: { display: 'block' } as unknown as ViewStyle,
  card: { contain: 'layout paint' } as unknown as ViewStyle,
});

/** The list's content box. */
export const listContentStyle = styles.content;

/** A fixture card's box. */
export const cardBoxStyle = styles.card;
