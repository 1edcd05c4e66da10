import { StyleSheet, type ViewStyle } from 'react-native';

// A fixture card on the web contains its own layout and paint: the cards that a scroll keeps are
// not painted again with a new one. Nothing in a card draws outside its box.
//
// A sheet entry, so that every card is drawn from a class name rather than an inline style;
// React Native's style types don't know the value.
const styles = StyleSheet.create({
  card: { contain: 'layout paint' } as unknown as ViewStyle,
});

/** A fixture card's box. */
export const cardBoxStyle = styles.card;
