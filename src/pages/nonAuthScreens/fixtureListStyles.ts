import type { ViewStyle } from 'react-native';

// Android draws the fixture card as React Native does; the web build's style is in
// fixtureListStyles.web.ts.

/** A fixture card's box. */
export const cardBoxStyle: ViewStyle | undefined = undefined;
