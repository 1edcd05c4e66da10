import type { ViewStyle } from 'react-native';

// Android lays the fixtures list out as React Native does; the web build's layout of it is in
// fixtureListStyles.web.ts.

/** The list's content box. */
export const listContentStyle: ViewStyle | undefined = undefined;

/** A fixture card's box. */
export const cardBoxStyle: ViewStyle | undefined = undefined;
